import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { InvitePreview } from '../../models/invite';
import { Button } from '../../ui/controls/button';
import { Icon } from '../../ui/icon';
import { Avatar } from '../avatar';
import { LinkedText } from '../rich-text/linked-text';
import { clockIcon, joinIcon, megaphoneIcon, peopleIcon } from './joining-icons';
import styles from './joining.module.css';

// The tonal style at the sheet's own height and corners.
const gotItSize = { '--button-min-height': '54px', '--button-corner': '18px' } as CSSProperties;

/** Past this many lines a description folds behind "Read more". */
const foldedLines = 3;

export interface JoinSheetProps {
  preview: InvitePreview;
  /**
   * The line under the title; when not given, "Public" for a chat with a public name (an
   * invite can lead to one), else "Private", then "channel" or "group".
   */
  subtitle?: string | undefined;
  /** The main button was pressed. */
  onJoin: () => void;
  /** "Got it" on a request already sent. */
  onClose: () => void;
}

/** What an invite (or a public channel) leads to, and the one button that joins it. */
export function JoinSheet({ preview, subtitle, onJoin, onClose }: JoinSheetProps) {
  const kind = preview.isChannel ? 'channel' : 'group';
  const description = preview.description.trim();
  return (
    <div className={styles.sheet}>
      <Avatar
        name={preview.title}
        photoUrl={preview.photoUrl}
        size={42}
        icon={preview.isChannel ? megaphoneIcon : peopleIcon}
      />
      <h2 className={styles.sheetTitle}>{preview.title}</h2>
      <p className={styles.muted}>
        {subtitle ?? `${preview.username !== null ? 'Public' : 'Private'} ${kind}`}
      </p>
      {description !== '' && <Description text={description} />}
      {preview.requested ? (
        <>
          <p className={styles.requested}>
            <Icon icon={clockIcon} size={20} className={styles.amber} />
            Request sent
          </p>
          <p className={styles.muted}>You&apos;ll get a notification when an admin lets you in.</p>
          <Button variant="tonal" className={styles.gotIt} style={gotItSize} onClick={onClose}>
            Got it
          </Button>
        </>
      ) : (
        <>
          <button type="button" className={styles.joinButton} onClick={onJoin}>
            <Icon icon={joinIcon} size={20} />
            {preview.needsApproval
              ? 'Request to join'
              : preview.isChannel
                ? 'Join channel'
                : 'Join group'}
          </button>
          {preview.needsApproval && <p className={styles.muted}>An admin approves each request.</p>}
        </>
      )}
    </div>
  );
}

/** Three lines and "Read more" when the text needs more; the whole of it after a tap. */
function Description({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [long, setLong] = useState(false);
  useLayoutEffect(() => {
    const el = box.current?.firstElementChild;
    if (el === null || el === undefined || expanded) return;
    // Laid out folded at the sheet's width and the user's text size: more than fits is long.
    setLong(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  return (
    <>
      <div ref={box} className={styles.description} data-expanded={expanded}>
        <LinkedText
          text={text}
          textAlign="center"
          {...(expanded ? {} : { maxLines: foldedLines, overflow: 'ellipsis' as const })}
        />
      </div>
      {(long || expanded) && (
        <button type="button" className={styles.more} onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Show less' : 'Read more'}
        </button>
      )}
    </>
  );
}
