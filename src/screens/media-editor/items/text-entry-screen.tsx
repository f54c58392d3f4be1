import { useEffect, useState, type CSSProperties } from 'react';
import { popupRoute } from '../../../ui/navigator/route';
import { usePopGuard, useRoute } from '../../../ui/navigator';
import type { Navigator } from '../../../ui/navigator/navigator';
import { ColorRow, _Round } from '../editor-controls';
import { alignCenterIcon, alignLeftIcon, alignRightIcon } from '../editor-icons';
import { rgba } from './scene-painter';
import {
  boxOf,
  nextAlign,
  nextBackground,
  styleOf,
  textFonts,
  textMaxLength,
  type TextLook,
} from './text-look';
import styles from './text-entry.module.css';

const alignIcons = { left: alignLeftIcon, right: alignRightIcon, center: alignCenterIcon };

/**
 * Opens the text page over the editor with `look` (a copy, edited in place). Answers with
 * that look, its text trimmed, when the page finishes ("Done" or back); null if it was
 * closed any other way.
 */
export async function editText(navigator: Navigator, look: TextLook): Promise<TextLook | null> {
  const answer = await navigator.push<TextLook>(
    popupRoute(() => <TextEntryScreen look={look} />, { name: 'text-entry' }),
  );
  return answer ?? null;
}

/** The page where a text is typed and its font, background, alignment and colour chosen. */
export function TextEntryScreen({ look: given }: { look: TextLook }) {
  const route = useRoute();
  const [text, setText] = useState(given.text);
  // The page's own look while it is open; the item keeps its old one until the page returns.
  const [look, setLook] = useState(given);
  const change = (edit: Partial<TextLook>) => setLook((l) => ({ ...l, ...edit }));
  const [finished, setFinished] = useState(false);
  const finish = () => {
    if (finished) return;
    setFinished(true);
    route.pop({ ...look, text: text.trim() });
  };
  // The back gesture finishes like "Done": the text is never lost by going back.
  usePopGuard(() => {
    finish();
    return false;
  });
  // The fade out: the route goes once the page has faded.
  const exiting = route.exiting;
  useEffect(() => {
    if (!exiting) return;
    const timer = setTimeout(() => route.finishExit(), 120);
    return () => clearTimeout(timer);
  }, [exiting, route]);

  const style = styleOf(look, 30);
  const box = boxOf(look, 30);
  const fieldStyle: CSSProperties = {
    fontFamily: style.family,
    fontWeight: style.weight,
    fontSize: style.size,
    lineHeight: style.lineHeight,
    color: rgba(style.color),
    caretColor: rgba(style.color),
    textAlign: look.align,
    textShadow:
      style.shadow === null
        ? 'none'
        : `${style.shadow.dx}px ${style.shadow.dy}px ${style.shadow.blur}px ${rgba(style.shadow.color)}`,
    backgroundColor: box === null ? 'transparent' : rgba(box.color),
    borderRadius: box?.radius ?? 0,
  };
  return (
    <div
      className={styles.page}
      data-exiting={exiting ? '' : undefined}
      data-testid="text-entry"
      role="dialog"
      aria-label="Write a text"
    >
      <div className={styles.top}>
        <_Round
          icon={alignIcons[look.align]}
          label="Line up"
          onTap={() => change({ align: nextAlign(look.align) })}
        />
        <button
          type="button"
          className={styles.background}
          data-look={look.background}
          aria-label="Background"
          onClick={() => change({ background: nextBackground(look.background) })}
        >
          A
        </button>
        <span className={styles.gap} />
        <button type="button" className={styles.done} onClick={finish}>
          Done
        </button>
      </div>
      <div className={styles.middle}>
        <textarea
          className={styles.field}
          style={fieldStyle}
          value={text}
          maxLength={textMaxLength}
          autoFocus
          autoCapitalize="sentences"
          placeholder="Type something"
          aria-label="Text"
          rows={1}
          onChange={(e) => setText(e.currentTarget.value.slice(0, textMaxLength))}
        />
      </div>
      <div className={styles.fonts} role="radiogroup" aria-label="Font">
        {textFonts.map((font, i) => (
          <button
            key={font.label}
            type="button"
            role="radio"
            aria-checked={look.font === i}
            className={styles.font}
            data-chosen={look.font === i ? '' : undefined}
            style={{ fontFamily: font.family, fontWeight: font.weight }}
            onClick={() => change({ font: i })}
          >
            {font.label}
          </button>
        ))}
      </div>
      <ColorRow color={look.color} onPick={(c) => change({ color: c })} />
    </div>
  );
}
