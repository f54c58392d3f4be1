/*
 * Shows the bottom sheets in which a link or poll sticker is written, and gives the finished
 * sticker back as a promise. Each form keeps its own draft of the texts and runs it through the
 * matching check only on submit: a refusal becomes the error shown in the form, a pass goes to
 * onDone, which closes the sheet with the new sticker as its result. The sticker being edited is
 * never changed; it fills the fields at first and is handed to the check, which takes the place,
 * width and turn from it.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { StoryWidget } from '../../models/story';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { TextField } from '../../ui/controls/text-field';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon, type IconData } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator/navigator';
import { checkStoryLink, checkStoryPoll, exampleAddress } from './sticker-checks';
import { addIcon, closeIcon, linkIcon, pollIcon } from './sticker-icons';
import styles from './story-sheets.module.css';

/** The link sheet: a new link, or the edit of `sticker`; null when dismissed. */
export async function askStoryLink(
  navigator: Navigator,
  sticker: StoryWidget | null,
): Promise<StoryWidget | null> {
  // A sheet closed without a result may give undefined, which becomes null here, so callers have
  // one value to test for.
  return (
    (await showBottomSheet<StoryWidget>(navigator, {
      ariaLabel: 'Add a link',
      content: (close) => <LinkSheet sticker={sticker} onDone={close} />,
    })) ?? null
  );
}

/** The poll sheet: a new poll, or the edit of `sticker`; null when dismissed. */
export async function askStoryPoll(
  navigator: Navigator,
  sticker: StoryWidget | null,
): Promise<StoryWidget | null> {
  return (
    (await showBottomSheet<StoryWidget>(navigator, {
      ariaLabel: 'Add a poll',
      content: (close) => <PollSheet sticker={sticker} onDone={close} />,
    })) ?? null
  );
}

function SheetTitle({
  icon,
  accent,
  title,
  subtitle,
}: {
  icon: IconData;
  accent: string;
  title: string;
  subtitle: string;
}) {
  return (
    <div className={styles.heading}>
      <span className={styles.symbol} style={{ color: accent }}>
        <span className={styles.tint} style={{ backgroundColor: accent }} />
        <Icon icon={icon} size={22} />
      </span>
      <span className={styles.titles}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </div>
  );
}

function LinkSheet({
  sticker,
  onDone,
}: {
  sticker: StoryWidget | null;
  onDone: (sticker: StoryWidget) => void;
}) {
  // The sticker only seeds these fields on the first render; after that the draft lives here and a
  // changed prop would not reach it.
  const [url, setUrl] = useState(sticker?.url ?? '');
  const [label, setLabel] = useState(sticker?.label ?? '');
  const [error, setError] = useState<string | null>(null);
  const labelRef = useRef<HTMLInputElement>(null);
  const done = () => {
    // The third argument decides between new and edit: with null the link is centred, otherwise it
    // stays where the old one was.
    const checked = checkStoryLink(url, label, sticker);
    if (checked.sticker !== null) onDone(checked.sticker);
    else setError(checked.error);
  };
  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        done();
      }}
    >
      <SheetTitle
        icon={linkIcon}
        accent="#2f80ed"
        title="Add a link"
        subtitle="People tap it on your story to open the page."
      />
      <TextField
        label="Web address"
        placeholder={exampleAddress}
        value={url}
        inputMode="url"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoFocus={sticker === null}
        enterKeyHint="next"
        error={error}
        onValueChange={(v) => {
          setUrl(v);
          // The error belongs to the address as last submitted, so the first change to it takes
          // the message away.
          setError(null);
        }}
        onKeyDown={(e) => {
          // Enter in a form field would submit the form. Here it moves on to the label field
          // instead, as the "next" key hint promises; Enter in the label field does submit.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          labelRef.current?.focus();
        }}
      />
      <TextField
        label="What it says (optional)"
        placeholder="See the menu"
        value={label}
        maxLength={40}
        autoCapitalize="sentences"
        enterKeyHint="done"
        inputRef={labelRef}
        onValueChange={setLabel}
      />
      <Button type="submit" className={styles.confirm}>
        {sticker === null ? 'Add link' : 'Save'}
      </Button>
    </form>
  );
}

// Each answer keeps its key as others are removed, so the fields keep their focus.
let answerKeys = 0;
/**
 * The counter is shared by all poll sheets and only goes up, so a key is not used again after its
 * answer is removed. As a map callback it ignores the index it is also given.
 */
const fresh = (text: string) => ({ key: answerKeys++, text });

function PollSheet({
  sticker,
  onDone,
}: {
  sticker: StoryWidget | null;
  onDone: (sticker: StoryWidget) => void;
}) {
  const [question, setQuestion] = useState(sticker?.question ?? '');
  // Passed as a function so that keys are handed out when the sheet opens and not on each render.
  // A sticker with fewer than two answers starts with two blank fields, the least a poll needs.
  const [answers, setAnswers] = useState(() =>
    (sticker === null || sticker.options.length < 2 ? ['', ''] : sticker.options).map(fresh),
  );
  const [error, setError] = useState<string | null>(null);
  const done = () => {
    // Only the texts go to the check. Fields left blank are no error as long as two others are
    // filled, since the check drops them.
    const checked = checkStoryPoll(
      question,
      answers.map((a) => a.text),
      sticker,
    );
    if (checked.sticker !== null) onDone(checked.sticker);
    else setError(checked.error);
  };
  // With two fields left the remove buttons disappear, and the add button shows only below four.
  // Editing a poll that already has more than four answers still shows them all.
  const removable = answers.length > 2;
  // The label follows the position and the key follows the entry: when the second of three answers
  // is removed, "Answer 3" becomes "Answer 2" but stays the same field. Changes find their entry
  // by key in the latest list, so a shifted index cannot hit the wrong answer. Line breaks are
  // stripped to keep an answer on one line.
  const fields: ReactNode[] = answers.map((a, i) => (
    <TextField
      key={a.key}
      label={`Answer ${i + 1}`}
      value={a.text}
      maxLength={40}
      autoCapitalize="sentences"
      enterKeyHint="next"
      onValueChange={(v) =>
        setAnswers((list) =>
          list.map((x) => (x.key === a.key ? { ...x, text: v.replace(/[\r\n]/g, '') } : x)),
        )
      }
      trailing={
        removable ? (
          <Tooltip label="Remove this answer">
            <IconButton
              icon={closeIcon}
              label="Remove this answer"
              onClick={() => setAnswers((list) => list.filter((x) => x.key !== a.key))}
            />
          </Tooltip>
        ) : undefined
      }
    />
  ));
  return (
    <form
      className={`${styles.sheet} ${styles.scrolls}`}
      onSubmit={(e) => {
        e.preventDefault();
        done();
      }}
    >
      <SheetTitle
        icon={pollIcon}
        accent="#10b981"
        title="Add a poll"
        subtitle="People answer with one tap. You see who chose what."
      />
      <TextField
        label="Question"
        placeholder="Tea or coffee?"
        value={question}
        maxLength={120}
        autoCapitalize="sentences"
        enterKeyHint="next"
        autoFocus={sticker === null}
        onValueChange={setQuestion}
      />
      {fields}
      {answers.length < 4 && (
        <Button
          variant="text"
          className={styles.add}
          icon={<Icon icon={addIcon} size={20} />}
          onClick={() => setAnswers((list) => [...list, fresh('')])}
        >
          Add an answer
        </Button>
      )}
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <Button type="submit" className={styles.confirm}>
        {sticker === null ? 'Add poll' : 'Save'}
      </Button>
    </form>
  );
}
