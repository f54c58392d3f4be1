import type { ReactNode } from 'react';
import type { InvitePreview } from '../../models/invite';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { arrowBackIcon } from '../../ui/icons';
import { useRoute } from '../../ui/navigator';
import styles from './stand-in-pages.module.css';

/*
 * The chat screen, the invite sheets and the channel preview are not built yet. The opener
 * opens these plain pages in their place, each naming what will stand there, so that every
 * road through it can be followed to its end.
 */

export function StandInPage({ title, children }: { title: string; children?: ReactNode }) {
  const route = useRoute();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

export function ChatScreenStandIn({
  chatId,
  jumpToSeq,
  start,
}: {
  chatId: number;
  jumpToSeq?: number | undefined;
  start?: string | undefined;
}) {
  return (
    <StandInPage title="Chat">
      <p data-testid="stand-in">
        ChatScreen of chat {chatId}
        {jumpToSeq !== undefined && `, at message ${jumpToSeq}`}
        {start !== undefined && `, start ${start}`}
      </p>
    </StandInPage>
  );
}

export function InviteStandIn({ code }: { code: string }) {
  return (
    <StandInPage title="Invite">
      <p data-testid="stand-in">
        Joining by an invite link is not available in this version yet. The link&apos;s code is{' '}
        {code}.
      </p>
    </StandInPage>
  );
}

export function ChannelPreviewStandIn({ reference }: { reference: string }) {
  return (
    <StandInPage title="Channel">
      <p data-testid="stand-in">
        Previews of channels are not available in this version yet. The link names {reference}.
      </p>
    </StandInPage>
  );
}

/** The join sheet's content: the channel and one button that answers "join". */
export function JoinSheetStandIn({
  preview,
  subtitle,
  onJoin,
}: {
  preview: InvitePreview;
  subtitle: string;
  onJoin: () => void;
}) {
  return (
    <div className={styles.sheet}>
      <p className={styles.line}>{subtitle}</p>
      {preview.description !== '' && <p className={styles.line}>{preview.description}</p>}
      <Button onClick={onJoin}>Join</Button>
    </div>
  );
}
