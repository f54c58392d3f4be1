import { Links } from '../../data/links/links';
import type { Clipboard } from '../../platform/clipboard';
import type { ShareSheet } from '../../platform/share-sheet';
import { webShareSheet } from '../../platform/share-sheet';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon, type IconData } from '../../ui/icon';
import { linkIcon } from '../../ui/icons';
import type { Navigator } from '../../ui/navigator/navigator';
import { defaultSnackBarMs, type TopNoticeMessengerState } from '../../ui/top-notice';
import { Avatar } from '../avatar';
import copyIcon from '~icons/material-symbols/content-copy-outline-rounded';
import shareIcon from '~icons/material-symbols/share-outline-rounded';
import styles from './link-sheet.module.css';

export interface LinkSheetRequest {
  /** Who can open the link, in the caller's words. */
  note: string;
  name: string;
  photoUrl: string | null;
  /** What the share sheet gets (the caller's text, which may say more than the link). */
  shareText: string;
  username: string;
  /** The avatar's icon when there is no picture (a group's or channel's). */
  icon?: IconData;
}

export interface LinkSheetDeps {
  navigator: Navigator;
  /** The page's messenger under the sheet, so that notices outlive the sheet. */
  messenger: TopNoticeMessengerState | null;
  clipboard: Clipboard;
  shareSheet?: ShareSheet;
}

/**
 * The public link of a profile, group or channel in a sheet: tap the link or "Copy link"
 * to copy it, or "Share" to hand the caller's text to the system share sheet. Completes
 * when the sheet closes.
 */
export async function showLinkSheet(deps: LinkSheetDeps, request: LinkSheetRequest): Promise<void> {
  const { navigator, messenger, clipboard } = deps;
  const link = Links.profile(request.username);
  const notice = (content: string) =>
    messenger?.showSnackBar({ content, durationMs: defaultSnackBarMs });
  const copy = async () => {
    try {
      await clipboard.writeText(link);
    } catch {
      // A refused clipboard must not claim the link was copied.
      notice("Couldn't copy the link");
      return;
    }
    notice('Link copied');
  };
  const choice = await showBottomSheet<'copy' | 'share'>(navigator, {
    ariaLabel: 'Link',
    content: (close) => (
      <div className={styles.sheet}>
        <Avatar
          name={request.name}
          photoUrl={request.photoUrl}
          size={34}
          {...(request.icon === undefined ? {} : { icon: request.icon })}
        />
        <h2 className={styles.name}>{request.name}</h2>
        <p className={styles.note}>{request.note}</p>
        <button
          type="button"
          className={styles.linkBox}
          data-testid="link-copy-box"
          aria-label={`Copy ${Links.short(request.username)}`}
          onClick={() => void copy()}
        >
          <Icon icon={linkIcon} size={20} />
          <span className={styles.link}>{Links.short(request.username)}</span>
          <Icon icon={copyIcon} size={20} />
        </button>
        <div className={styles.buttons}>
          <Button
            variant="outlined"
            data-testid="link-copy"
            icon={<Icon icon={copyIcon} />}
            onClick={() => close('copy')}
          >
            Copy link
          </Button>
          <Button
            data-testid="link-share"
            icon={<Icon icon={shareIcon} />}
            onClick={() => close('share')}
          >
            Share
          </Button>
        </div>
      </div>
    ),
  });
  if (choice === 'copy') await copy();
  else if (choice === 'share')
    await Links.share(request.shareText, deps.shareSheet ?? webShareSheet());
}
