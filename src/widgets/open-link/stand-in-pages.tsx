import type { ReactNode } from 'react';
import { IconButton } from '../../ui/controls/icon-button';
import { arrowBackIcon } from '../../ui/icons';
import { useRoute } from '../../ui/navigator';
import styles from './stand-in-pages.module.css';

/*
 * Where the opener is used without a chat screen to open (the gallery), it opens this plain
 * page in its place, naming the chat, so that every road through it can be followed.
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
