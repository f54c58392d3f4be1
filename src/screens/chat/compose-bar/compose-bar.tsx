import {
  Component,
  createRef,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BotMenuButton } from '../../../models/bot';
import type { ChatMessage } from '../../../models/message';
import { IconButton } from '../../../ui/controls/icon-button';
import { AnimatedSize, easeOutCubicCss } from '../../../ui/animated-size';
import { Tooltip } from '../../../ui/controls/tooltip';
import { checkIcon } from '../../../ui/icons';
import { NavigatorContext } from '../../../ui/navigator';
import { ComposerEditor } from '../../../widgets/formatting/composer-editor';
import { FormatStrip } from '../../../widgets/formatting/format-strip';
import type { FormattingController } from '../../../widgets/formatting/formatting-controller';
import { prefersReducedMotion } from '../../../platform/frame-ticker';
import { ComposeBanner, type BannerContent } from './compose-banner';
import { emojiIcon, keyboardIcon, sendIcon } from './compose-icons';
import { composerHint, composerPlaceholder, editedLine } from './compose-ops';
import { typesOnPhysicalKeyboard } from '../../../platform/keyboard-kind';
import { maxComposerChars } from './composer-edits';
import { characterLimit, fieldEvents, type FieldEvents } from './composer-field-rules';
import type { ComposerFocus } from './composer-focus';
import type { RecordBarState } from '../record/record-bar-state';
import { RecordButton } from '../record/record-button';
import { RecordingStrip } from '../record/recording-strip';
import { AttachButton, BotMenuPill, MenuButton } from './bar-buttons';
import { pillShowsWord } from '../../../widgets/bot-commands/bot-command-choice';
import styles from './compose-bar.module.css';

export interface ComposeBarProps {
  /** The emoji toggle; `fromKeys` when it was pressed with the keyboard. */
  onTogglePanel: (fromKeys: boolean) => void;
  panelOpen: boolean;
  /** In a bot's private chat: opens its command menu. */
  onBotMenu: (() => void) | null;
  /** In a bot's private chat: the bot's web-app menu button. */
  menuButton: BotMenuButton | null;
  onMenuButton: ((button: BotMenuButton) => void) | null;
  controller: FormattingController;
  focus: ComposerFocus;
  replyTo: ChatMessage | null;
  editing: ChatMessage | null;
  replyName: string | null;
  replyText: string | null;
  /** The banner's close button. */
  onCancel: () => void;
  /** Every change the person makes to the text. */
  onChanged: (text: string) => void;
  /** The field took the focus. */
  onFocused: () => void;
  onSend: () => void;
  onAttach: () => void;
  /** A 4-second notice. */
  onNotice: (text: string) => void;
  /** Pictures put into the field by the keyboard, a paste or a drop. */
  onKeyboardImage: (file: File) => void;
  /** The record button's gesture and recording; none until it is made. */
  record: RecordBarState | null;
}

/** Below this width the bot's menu button text is cut shorter. */
const narrowScreen = 380;

/**
 * The strip at the foot of the chat where the person writes: the banner of a reply or an
 * edit, the input row with its buttons, the Send or Save button, and the format chips.
 * It keeps no chat logic: everything it does is a callback of the screen.
 */
export function ComposeBar(props: ComposeBarProps) {
  const { controller, focus, editing, replyTo, panelOpen } = props;
  // Only whether the field holds text: typing, and a send emptying the field, redraw the bar
  // only when that flips, and then only the parts that show it.
  const hasText = useHasText(controller);
  const navigator = useContext(NavigatorContext);
  const narrow = useNarrow();
  const showWord = useWidth((width) => pillShowsWord(width, textScale()));

  // The editor's extensions and the buttons' callbacks are made once; they reach the newest
  // props through this, so the buttons (and their tooltips) keep their props between redraws.
  const [latest] = useState(() => new Latest(props));
  useLayoutEffect(() => latest.update(props));
  const [calls] = useState(() => ({
    togglePanel: (fromKeys: boolean) => latest.props.onTogglePanel(fromKeys),
    attach: () => latest.props.onAttach(),
    botMenu: () => latest.props.onBotMenu?.(),
    menuButton: (button: BotMenuButton) => latest.props.onMenuButton?.(button),
    send: (fromKeys: boolean) => {
      latest.props.onSend();
      if (fromKeys) latest.props.controller.focus();
    },
  }));
  // Decided once per bar: a tablet that gains a keyboard keeps its phone ways until reopened.
  const [enterSends] = useState(() => typesOnPhysicalKeyboard());
  const [extensions] = useState(() => {
    const events: FieldEvents = {
      onTyped: (text) => latest.props.onChanged(text),
      onFocus: () => latest.props.onFocused(),
      onSendKey: () => {
        // Only what the Send (or Save) button would do: nothing while there is no text.
        if (latest.props.controller.text.trim() !== '') latest.props.onSend();
      },
      onImages: (files) => {
        for (const file of files) latest.props.onKeyboardImage(file);
      },
    };
    return [characterLimit(maxComposerChars), fieldEvents(events, { enterSends })];
  });

  useEffect(
    () =>
      focus.attach({
        focus: () => controller.focus(),
        // Only a text field brings up the keyboard; a focused button keeps the focus, so
        // someone using the keys keeps their place.
        unfocus: () => {
          const active = document.activeElement;
          if (
            active instanceof HTMLElement &&
            (active.isContentEditable || active.matches('input, textarea'))
          )
            active.blur();
        },
      }),
    [focus, controller],
  );

  let banner: BannerContent | null = null;
  if (editing !== null) banner = { kind: 'edit', line: editedLine(editing) };
  else if (replyTo !== null)
    banner = { kind: 'reply', name: props.replyName ?? '', line: props.replyText ?? '' };

  const hint = composerHint(editing);
  const toggle = panelOpen ? 'Keyboard' : 'Emoji, GIFs and stickers';
  const showRecord = editing === null && !hasText;

  const action = showRecord ? 'record' : editing !== null ? 'save' : 'send';

  return (
    <AnimatedSize
      axis="height"
      anchor="end"
      durationMs={160}
      easing={easeOutCubicCss}
      className={styles.frame}
    >
      <div className={styles.bar} data-compose-bar="">
        {banner !== null && <ComposeBanner content={banner} onCancel={props.onCancel} />}
        <div className={styles.row}>
          <div className={styles.input}>
            {props.record !== null && <MemoRecordingStrip state={props.record} />}
            {editing === null && props.menuButton !== null && props.onMenuButton !== null ? (
              <MemoMenuButton
                button={props.menuButton}
                narrow={narrow}
                onPress={calls.menuButton}
              />
            ) : editing === null && props.onBotMenu !== null ? (
              <MemoBotMenuPill onPress={calls.botMenu} folded={hasText} showWord={showWord} />
            ) : null}
            <PanelToggle open={panelOpen} label={toggle} onToggle={calls.togglePanel} />
            {editing === null && <MemoAttachButton onAttach={calls.attach} />}
            <div className={styles.field}>
              <MemoComposerEditor
                controller={controller}
                label={hint}
                placeholder={composerPlaceholder(hint, enterSends)}
                className={styles.editor}
                extensions={extensions}
              />
            </div>
          </div>
          <ActionSwitch kind={action}>
            {showRecord ? (
              props.record !== null && <MemoRecordButton state={props.record} />
            ) : (
              <SendButton save={editing !== null} onSend={calls.send} />
            )}
          </ActionSwitch>
        </div>
        {navigator !== null && <MemoFormatStrip controller={controller} navigator={navigator} />}
      </div>
    </AnimatedSize>
  );
}

/** Whether the field holds more than spaces; changes of the text that keep it so tell nobody. */
function useHasText(controller: FormattingController): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const read = () => controller.text.trim() !== '';
  return useSyncExternalStore(subscribe, read, read);
}

const MemoComposerEditor = memo(ComposerEditor);
const MemoFormatStrip = memo(FormatStrip);
const MemoAttachButton = memo(AttachButton);
const MemoBotMenuPill = memo(BotMenuPill);
const MemoMenuButton = memo(MenuButton);
// Both follow their own state; the screen's redraws (a message arriving) leave them be.
const MemoRecordButton = memo(RecordButton);
const MemoRecordingStrip = memo(RecordingStrip);

const PanelToggle = memo(function PanelToggle({
  open,
  label,
  onToggle,
}: {
  open: boolean;
  label: string;
  onToggle: (fromKeys: boolean) => void;
}) {
  return (
    <Tooltip label={label} side="top">
      <IconButton
        icon={open ? keyboardIcon : emojiIcon}
        label={label}
        className={styles.toggle}
        data-open={open ? '' : undefined}
        data-panel-toggle=""
        // A click made with Enter or Space counts no presses.
        onClick={(e) => onToggle(e.detail === 0)}
      />
    </Tooltip>
  );
});

const SendButton = memo(function SendButton({
  save,
  onSend,
}: {
  save: boolean;
  onSend: (fromKeys: boolean) => void;
}) {
  return (
    <Tooltip label={save ? 'Save' : 'Send'} side="top">
      <IconButton
        icon={save ? checkIcon : sendIcon}
        label={save ? 'Save' : 'Send'}
        className={`${styles.action} ${styles.filled}`}
        // The field keeps its focus (and the keyboard stays up) while sending.
        onMouseDown={(e) => e.preventDefault()}
        // Pressed from the keys: this button gives way to the record button once the text is
        // gone, so the focus goes back to the field.
        onClick={(e) => onSend(document.activeElement === e.currentTarget)}
      />
    </Tooltip>
  );
});

const easeOutBackCss = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
const shrunk = { opacity: 0, transform: 'scale(0.6)' };
const whole = { opacity: 1, transform: 'scale(1)' };

/**
 * The action button's place: when `kind` changes, the new button grows in with a small
 * overshoot while a still copy of the old one fades out over it. The copy is inert, so the
 * focus, the keys and the accessible names only ever meet the live button; a button that
 * stays mounted (Send becoming Save) keeps its focus.
 */
class ActionSwitch extends Component<{ kind: string; children: ReactNode }> {
  private readonly slot = createRef<HTMLDivElement>();
  private readonly ghosts = createRef<HTMLDivElement>();

  // The old button is copied before React replaces it.
  override getSnapshotBeforeUpdate(previous: { kind: string }): Node | null {
    if (previous.kind === this.props.kind || prefersReducedMotion()) return null;
    return this.slot.current?.firstElementChild?.cloneNode(true) ?? null;
  }

  override componentDidUpdate(_: unknown, __: unknown, old: Node | null): void {
    const live = this.slot.current?.firstElementChild;
    if (old === null || !(old instanceof HTMLElement) || live == null) return;
    old.inert = true;
    // The copy must not answer to the live button's ids (its tooltip, its label).
    for (const el of [old, ...old.querySelectorAll('[id]')]) el.removeAttribute('id');
    this.ghosts.current?.replaceChildren(old);
    old.animate([whole, shrunk], { duration: 160, easing: 'linear', fill: 'forwards' }).onfinish =
      () => old.remove();
    live.animate([shrunk, whole], { duration: 160, easing: easeOutBackCss });
  }

  override render() {
    return (
      <div className={styles.actionSlot}>
        <div ref={this.ghosts} className={styles.actionGhost} aria-hidden />
        <div ref={this.slot} className={styles.actionLive}>
          {this.props.children}
        </div>
      </div>
    );
  }
}

/** The newest props, for the editor's extensions that are made once. */
class Latest {
  constructor(public props: ComposeBarProps) {}

  update(props: ComposeBarProps): void {
    this.props = props;
  }
}

/** The text scale the person chose, as the root font size against the usual 16 px. */
function textScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function useWidth<T>(read: (width: number) => T): T {
  const [value, setValue] = useState(() => read(window.innerWidth));
  const latestRead = useRef(read);
  useLayoutEffect(() => {
    latestRead.current = read;
  });
  useEffect(() => {
    const update = () => setValue(latestRead.current(window.innerWidth));
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return value;
}

function useNarrow(): boolean {
  const [narrow, setNarrow] = useState(() => window.innerWidth < narrowScreen);
  useEffect(() => {
    const read = () => setNarrow(window.innerWidth < narrowScreen);
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return narrow;
}
