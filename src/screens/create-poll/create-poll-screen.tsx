/*
 * Holds a poll draft in React state and hands it to the store when Send is tapped. The question,
 * the explanation and the switches are plain state, while the option rows live in an immutable
 * PollForm that each edit replaces. Whether Send is enabled and whether the quiz parts show is
 * derived from these on each render. A stored poll pops the route; a refusal from the server keeps
 * the page and its text and shows a notice.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { ChatStore } from '../../state/chat-store';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { Switch } from '../../ui/controls/switch';
import { Tooltip } from '../../ui/controls/tooltip';
import { arrowBackIcon, checkCircleIcon, radioUncheckedIcon } from '../../ui/icons';
import { useRoute } from '../../ui/navigator';
import { useSnack } from '../../widgets/message-extras/snack';
import { useMounted } from '../../widgets/message-extras/use-mounted';
import { optionPlaceholder, PollForm } from './poll-form';
import styles from './create-poll-screen.module.css';

/**
 * Narrowed to the one method the screen calls, so a test can pass a small object in place of the
 * whole store.
 */
export type PollSender = Pick<ChatStore, 'sendPoll'>;

export interface CreatePollScreenProps {
  chatId: number;
  store: PollSender;
}

/** The green of a quiz's right answer, as the poll card draws it. */
const rightAnswerGreen = '#2ead5b';

/**
 * These limits count UTF-16 units, both in maxLength and in the counters, so an emoji may use up
 * two or more. They apply to the raw text; the trimmed text that is sent can be shorter.
 */
const maxQuestion = 300;
const maxOption = 100;
const maxExplanation = 200;

/** Composes a poll or quiz for one chat, sends it, and closes once the server stored it. */
export function CreatePollScreen({ chatId, store }: CreatePollScreenProps) {
  const route = useRoute();
  const snack = useSnack();
  // The person can go back while a send is still running, so the code after the await checks this
  // before it touches the page.
  const mounted = useMounted();
  const [question, setQuestion] = useState('');
  const [explanation, setExplanation] = useState('');
  // Passed as a function, so React calls it for the first render only. It works detached because
  // start does not use this.
  const [form, setForm] = useState(PollForm.start);
  const [anonymous, setAnonymous] = useState(true);
  // Keeps the person's choice while quiz mode overrides it: with this on, turning quiz on shows
  // the switch off and sends false, and turning quiz off brings the choice back.
  const [multiple, setMultiple] = useState(false);
  const [quiz, setQuiz] = useState(false);
  const [sending, setSending] = useState(false);
  // Needs a question that is not blank, two filled options and, in a quiz, a marked answer.
  const ready = form.ready(question, quiz);
  const questionField = useRef<HTMLTextAreaElement>(null);
  // The question takes the focus once the navigator has placed its own on the new page.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      questionField.current?.focus({ preventScroll: true }),
    );
    // A page that closes before the frame runs has no field left to focus.
    return () => cancelAnimationFrame(frame);
  }, []);

  const send = async () => {
    // Repeats the button's disabled condition, so that a call while a send is running cannot post
    // the poll twice.
    if (!ready || sending) return;
    setSending(true);
    try {
      // The options and the answer index must come from the same form, since the index counts only
      // the filled options. With A, a blank and C marked, the store gets ['A', 'C'] and 1, not 2.
      // Outside quiz mode the form may still hold a mark and the explanation its text, so null and
      // '' are sent instead.
      await store.sendPoll(
        chatId,
        question.trim(),
        form.filled,
        anonymous,
        multiple && !quiz,
        quiz,
        quiz ? form.correctOption : null,
        quiz ? explanation.trim() : '',
      );
      // sending stays true after a success, which keeps Send disabled until the page is gone.
      if (mounted.current) route.pop();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!mounted.current) return;
      // Enables Send again so the person can correct the draft and retry; nothing else in the
      // state was changed.
      setSending(false);
      // The server's own words win when there are any; null and the empty string both fall back to
      // the error code.
      snack(e.detail !== null && e.detail !== '' ? e.detail : `Couldn't send (${e.code})`);
    }
  };

  return (
    <section className={styles.page} aria-label={quiz ? 'New quiz' : 'New poll'}>
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>{quiz ? 'New quiz' : 'New poll'}</h1>
        <Button variant="text" disabled={!ready || sending} onClick={() => void send()}>
          Send
        </Button>
      </header>
      <div className={styles.list}>
        <label className={styles.questionBox}>
          <span className={styles.fieldLabel}>Question</span>
          <textarea
            className={styles.question}
            value={question}
            rows={1}
            ref={questionField}
            maxLength={maxQuestion}
            autoCapitalize="sentences"
            onChange={(e) => setQuestion(e.target.value)}
          />
          <span className={styles.counter} aria-hidden="true">
            {`${question.length}/${maxQuestion}`}
          </span>
        </label>
        <h2 className={styles.heading}>Options</h2>
        {quiz && <p className={styles.note}>Tap the circle next to the right answer.</p>}
        {form.fields.map((field, i) => {
          // Compared by id, because a row's position shifts when a blank row above it is dropped.
          const marked = form.marked === field.id;
          return (
            <div key={field.id} className={styles.optionRow}>
              {quiz && (
                <Tooltip label="Right answer">
                  <IconButton
                    icon={marked ? checkCircleIcon : radioUncheckedIcon}
                    label="Right answer"
                    aria-pressed={marked}
                    style={marked ? { color: rightAnswerGreen } : undefined}
                    disabled={field.text.trim() === ''}
                    onClick={() => setForm((f) => f.mark(field.id))}
                  />
                </Tooltip>
              )}
              <input
                className={styles.option}
                value={field.text}
                placeholder={optionPlaceholder(i)}
                aria-label={`Option ${i + 1}`}
                maxLength={maxOption}
                autoCapitalize="sentences"
                onChange={(e) => {
                  // Read here rather than in the updater, which React may run later, when the
                  // input might hold another value.
                  const text = e.target.value;
                  // The updater starts from the newest form, so quick edits do not overwrite each
                  // other. The result may have a row more or fewer; the rows are keyed by field
                  // id, so the input being typed in keeps its focus.
                  setForm((f) => f.typed(field.id, text));
                }}
              />
            </div>
          );
        })}
        <p className={styles.note}>Up to 14 options.</p>
        <hr className={styles.divider} />
        <SwitchRow
          title="Anonymous voting"
          subtitle="Nobody sees who voted for what"
          checked={anonymous}
          onChange={setAnonymous}
        />
        <SwitchRow
          title="Multiple answers"
          checked={multiple && !quiz}
          disabled={quiz}
          onChange={setMultiple}
        />
        <SwitchRow
          title="Quiz mode"
          subtitle="One right answer; people see if they got it"
          checked={quiz}
          onChange={setQuiz}
        />
        {quiz && (
          <label className={styles.questionBox}>
            <span className={styles.fieldLabel}>Explanation (optional)</span>
            <input
              className={styles.question}
              value={explanation}
              placeholder="Shown after someone answers"
              maxLength={maxExplanation}
              autoCapitalize="none"
              onChange={(e) => setExplanation(e.target.value)}
            />
            <span className={styles.counter} aria-hidden="true">
              {`${explanation.length}/${maxExplanation}`}
            </span>
          </label>
        )}
      </div>
    </section>
  );
}

/**
 * A titled switch that holds no state of its own: the parent passes checked and gets the new value
 * through onChange. The title also serves as the switch's accessible name.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    // Dimmed with its switch when that is off limits: the row says it is disabled, as its
    // switch does, so its faint words are those of a control that cannot be used.
    <div
      className={styles.switchRow}
      data-disabled={disabled ? '' : undefined}
      aria-disabled={disabled ? true : undefined}
    >
      <span className={styles.switchTexts}>
        <span>{title}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      <Switch ariaLabel={title} checked={checked} disabled={disabled} onCheckedChange={onChange} />
    </div>
  );
}
