import { useContext, useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { CircularProgress } from '../../ui/controls/progress';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { RouteContext, type RouteScope } from '../../ui/navigator';
import type { OpenerContext } from '../open-link/opener-context';
import { lockIcon } from './joining-icons';
import styles from './joining.module.css';

/** What the page says when the channel cannot be had. */
export function channelFailure(error: ApiException): string {
  if (error.statusCode === 404) return 'This channel is private or no longer exists.';
  if (error.statusCode === 0) return "Can't reach the server. Check your internet.";
  return error.detail ?? error.code;
}

/**
 * Loads a public channel (by username, or by id in decimal) and puts its chat screen in
 * its own place: a member's chat, else a read-only preview. Only a failure stays here.
 */
export async function loadChannel(
  ctx: Pick<OpenerContext, 'api' | 'chats' | 'openChat'>,
  reference: string,
  shown: () => boolean,
): Promise<string | null> {
  try {
    const card = await ctx.api.channel(reference);
    if (!shown()) return null;
    if (card.isMember && (await ctx.chats.ensureChat(card.id))) {
      if (shown()) await ctx.openChat(card.id, { replace: true });
      return null;
    }
    await ctx.chats.openPreview(card);
    if (!shown()) {
      // Nobody will show this preview: it must not stay behind in the store.
      ctx.chats.closePreview(card.id);
      return null;
    }
    await ctx.openChat(card.id, { replace: true });
    return null;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return shown() ? channelFailure(e) : null;
  }
}

function isShown(scope: RouteScope | null): boolean {
  return scope !== null && scope.navigator.isCurrent(scope.entry);
}

export function ChannelPreviewScreen({
  reference,
  ctx,
}: {
  reference: string;
  ctx: Pick<OpenerContext, 'api' | 'chats' | 'openChat'>;
}) {
  const scope = useContext(RouteContext);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // Once, when the page opens; the page may be left before the answer comes.
    loadChannel(ctx, reference, () => isShown(scope)).then(
      (text) => {
        if (text !== null) setFailure(text);
      },
      () => {
        // Not the server's refusal (an account switched meanwhile, a broken answer): the
        // page still says it could not open rather than spin on.
        if (isShown(scope)) setFailure("Couldn't open the channel.");
      },
    );
  }, [ctx, reference, scope]);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton
          icon={arrowBackIcon}
          label="Back"
          onClick={() => scope?.navigator.remove(scope.entry)}
        />
      </header>
      <div className={styles.centre}>
        {failure === null ? (
          <CircularProgress value={null} ariaLabel="Loading" />
        ) : (
          <>
            <Icon icon={lockIcon} size={40} className={styles.lock} />
            <p className={styles.muted}>{failure}</p>
          </>
        )}
      </div>
    </div>
  );
}
