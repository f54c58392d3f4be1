import type { ReactNode } from 'react';
import { ApiException } from '../../api/api-exception';
import type { InviteLinkInfo } from '../../models/invite';
import { webShareSheet } from '../../platform/share-sheet';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { PullToRefresh } from '../../ui/controls/pull-to-refresh';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { usePlatformServices } from '../../ui/platform-services';
import { copyIcon, refreshIcon, shareIcon } from './invite-link-icons';
import { inviteShareText } from './invite-link-words';
import styles from './invite-links.module.css';

/** The server's sentence, else what failed with its code. */
export function errorText(error: ApiException, prefix: string): string {
  return error.detail ?? `${prefix} (${error.code})`;
}

export function LinkPage({
  title,
  subtitle,
  onBack,
  actions,
  onRefresh,
  children,
}: {
  title: string;
  subtitle?: string | null;
  onBack: () => void;
  actions?: ReactNode;
  /** A pull on the body runs it, and so does the bar's "Refresh" button. */
  onRefresh?: (() => Promise<unknown>) | undefined;
  children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={onBack} />
        <div className={styles.barTexts}>
          <h1 className={styles.barTitle}>{title}</h1>
          {subtitle !== null && subtitle !== undefined && (
            <p className={styles.barSubtitle}>{subtitle}</p>
          )}
        </div>
        {actions}
        {onRefresh !== undefined && (
          <Tooltip label="Refresh">
            <IconButton icon={refreshIcon} label="Refresh" onClick={() => void onRefresh()} />
          </Tooltip>
        )}
      </header>
      {onRefresh === undefined ? (
        <div className={styles.body}>{children}</div>
      ) : (
        <PullToRefresh className={styles.body} onRefresh={onRefresh}>
          {children}
        </PullToRefresh>
      )}
    </div>
  );
}

/** "Copy" and "Share" of a link. */
export function CopyShare({
  link,
  title,
  isChannel,
  snack,
}: {
  link: InviteLinkInfo;
  title: string;
  isChannel: boolean;
  snack: (text: string) => void;
}) {
  const { clipboard } = usePlatformServices();
  return (
    <div className={styles.pair}>
      <Button
        variant="tonal"
        icon={<Icon icon={copyIcon} size={18} />}
        onClick={() =>
          void clipboard.writeText(link.link).then(
            () => snack('Link copied'),
            () => {
              // Copying never reports a failure: the link stays on screen to copy by hand.
            },
          )
        }
      >
        Copy
      </Button>
      <Button
        icon={<Icon icon={shareIcon} size={18} />}
        onClick={() =>
          void webShareSheet()
            .shareText(inviteShareText(title, link.link, isChannel))
            .catch(() => {
              // The outcome of the share sheet is not ours to report.
            })
        }
      >
        Share
      </Button>
    </div>
  );
}

/** A small count badge at the end of a row. */
export function Badge({ count }: { count: number }) {
  return (
    <span className={styles.badge} role="img" aria-label={`${count} waiting`}>
      {count}
    </span>
  );
}

/** Runs `work`; an ApiException becomes a notice, other failures pass on. */
export async function withNotice(
  work: () => Promise<void>,
  snack: (text: string) => void,
  prefix: string,
): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    snack(errorText(e, prefix));
    return false;
  }
}
