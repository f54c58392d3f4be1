/*
 * Asks the user for a pack name, an emoji or a yes/no through a dialog, and turns the outcome into
 * a plain value. In each case the dialog's buttons pass their answer to close, and the awaited
 * showDialog call yields it. An undefined answer becomes null, or false for the yes/no question,
 * so callers need not handle undefined.
 */
import { useState } from 'react';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import type { Navigator } from '../../ui/navigator';
import { maxPackTitle, stickerEmoji } from './sticker-emoji';
import styles from './pack-dialogs.module.css';

/** "New sticker pack": the name trimmed, or null when cancelled or left empty. */
export async function askPackName(navigator: Navigator): Promise<string | null> {
  // A plain variable is enough, because nothing here redraws from it: NameField reports each
  // change, and the text is read only at the moment of closing.
  let typed = '';
  // The field's Enter creates, as the button does; it closes through the button's `close`.
  let submit: (() => void) | null = null;
  const answer = await showDialog<string>(navigator, {
    title: 'New sticker pack',
    content: <NameField onChange={(v) => (typed = v)} onSubmit={() => submit?.()} />,
    // The close function is available only in here, so this is where the field's Enter gets its
    // handler. Until this has run, submit is null and Enter closes nothing.
    actions: (close) => {
      submit = () => close(typed.trim());
      return (
        <>
          <Button variant="text" onClick={() => close()}>
            Cancel
          </Button>
          <Button variant="text" onClick={() => close(typed.trim())}>
            Create
          </Button>
        </>
      );
    },
  });
  // A name of spaces only is trimmed to '' and so counts as no name, just like Cancel.
  return answer === undefined || answer === '' ? null : answer;
}

function NameField({
  onChange,
  onSubmit,
}: {
  onChange: (value: string) => void;
  onSubmit: () => void;
}) {
  // The field holds its own text so that typing redraws it, while the parent's copy in typed
  // changes without a render.
  const [value, setValue] = useState('');
  return (
    <input
      className={styles.nameField}
      aria-label="Pack name"
      placeholder="Pack name"
      maxLength={maxPackTitle}
      autoFocus
      enterKeyHint="done"
      autoCapitalize="sentences"
      value={value}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onSubmit();
        }
      }}
      onChange={(e) => {
        setValue(e.target.value);
        // Must accompany the setValue call: without it the field would show the text, but Create
        // would return an empty name.
        onChange(e.target.value);
      }}
    />
  );
}

/** "Which emoji fits?": the chosen emoji, or null when dismissed. */
export async function askStickerEmoji(navigator: Navigator): Promise<string | null> {
  const answer = await showDialog<string>(navigator, {
    title: 'Which emoji fits?',
    actions: (close) => (
      <div className={styles.emojiChoice}>
        {stickerEmoji.map((e) => (
          <button
            key={e}
            type="button"
            className={styles.emojiButton}
            aria-label={e}
            onClick={() => close(e)}
          >
            {e}
          </button>
        ))}
      </div>
    ),
  });
  return answer ?? null;
}

/** A question answered with Cancel or `yes`; dismissing it answers no. */
export async function confirm(
  navigator: Navigator,
  title: string,
  text: string | null,
  yes: string,
): Promise<boolean> {
  // With a null text the content key is left out altogether, not passed as undefined.
  const answer = await showDialog<boolean>(navigator, {
    title,
    ...(text === null ? {} : { content: text }),
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => close(true)}>
          {yes}
        </Button>
      </>
    ),
  });
  // Cancel gives false and dismissal gives undefined, so only the yes button gets through this
  // comparison.
  return answer === true;
}
