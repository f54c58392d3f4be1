/*
 * Turns an activity entry's wording into React elements. The words module splits the entry into
 * sentence runs and body parts, and the components here only choose an element and a style for
 * each piece. The detail sheet uses both, asking for the full body and for a sentence without its
 * time.
 */
import type { ReactNode } from 'react';
import type { ChatActivity } from '../../models/chat-activity';
import { clock12 } from '../../util/clock12';
import { Icon } from '../../ui/icon';
import { dateOfMicros } from '../../widgets/chat-bits';
import { swapIcon } from './activity-icons';
import { bodyOf, sentenceOf } from './activity-words';
import styles from './activity.module.css';

/** An entry's sentence, the people in bold, with its time when it has no bubble. */
export function Sentence({
  entry,
  channel,
  withTime,
}: {
  entry: ChatActivity;
  channel: boolean;
  withTime: boolean;
}) {
  // The runs have no identifier and hold no state, so their index serves as the key. The no-break
  // spaces keep the time from being wrapped away from the sentence's end.
  return (
    <>
      {sentenceOf(entry, channel).map((run, i) =>
        run.bold ? <b key={i}>{run.text}</b> : <span key={i}>{run.text}</span>,
      )}
      {withTime && (
        <span
          className={styles.sentenceTime}
        >{`\u00a0\u00a0${clock12(dateOfMicros(entry.at))}`}</span>
      )}
    </>
  );
}

/** An entry's body; `full` lifts the line limit of long texts. */
export function Body({ entry, full }: { entry: ChatActivity; full: boolean }): ReactNode {
  // Gives one node for each part, in the order received; an entry with no parts renders nothing.
  return bodyOf(entry).map((part, i) => {
    switch (part.kind) {
      case 'kind':
        return (
          <span key={i} className={styles.kindLine}>
            <Icon icon={part.icon} size={16} />
            {part.text}
          </span>
        );
      case 'swap':
        return (
          <span key={i} className={styles.kindLine}>
            <Icon icon={swapIcon} size={16} />
            {part.text}
          </span>
        );
      case 'label':
        return (
          <span key={i} className={styles.label}>
            {part.text}
          </span>
        );
      // Only struck and plain text take the limiting style, and only when full is false.
      case 'struck':
        return (
          <s key={i} className={full ? styles.struck : `${styles.struck} ${styles.limited}`}>
            {part.text}
          </s>
        );
      case 'link':
        // A revoked link is struck through. Either way it is plain text, not an anchor, so tapping
        // it does not open the address.
        return part.revoked ? (
          <s key={i} className={styles.struck}>
            {part.text}
          </s>
        ) : (
          <span key={i} className={styles.link}>
            {part.text}
          </span>
        );
      case 'facts':
        return (
          <span key={i} className={styles.facts}>
            {part.text}
          </span>
        );
      case 'text':
        return (
          <span key={i} className={full ? styles.text : `${styles.text} ${styles.limited}`}>
            {part.text}
          </span>
        );
    }
  });
}
