import type { AppTheme } from '../theme';
import { Icon } from '../ui/icon';
import { Icons } from '../ui/icons';
import { NavigatorView } from '../ui/navigator';
import type { Navigator } from '../ui/navigator/navigator';
import { PopupMenu } from '../ui/controls/popup-menu';
import { Tooltip } from '../ui/controls/tooltip';
import { ThemeScope, useTheme } from '../ui/theme-scope';
import { TopNoticeMessenger, useTopNoticeMessenger } from '../ui/top-notice';
import { menuGroups, menuItem } from '../widgets/menu-items';
import { GalleryAppBar } from './gallery-frame';
import { ControlsSections } from './gallery-controls';
import { NavigationSections } from './gallery-pages';
import { WidgetsSections } from './gallery-widgets';
import styles from './gallery.module.css';

/** The development gallery: every shared component under one theme (?theme=dark|light). */
export function Gallery({ theme, navigator }: { theme: AppTheme; navigator: Navigator }) {
  return (
    <ThemeScope theme={theme} className={styles.app}>
      <TopNoticeMessenger>
        <NavigatorView navigator={navigator} />
      </TopNoticeMessenger>
    </ThemeScope>
  );
}

type MenuChoice = 'copy' | 'pin' | 'share' | 'delete';

function HomeActions() {
  const messenger = useTopNoticeMessenger();
  const entries = menuGroups<MenuChoice>([
    [menuItem('copy', Icons.check, 'Copy link'), menuItem('pin', Icons.bookmark, 'Pin')],
    [],
    [menuItem('share', Icons.campaign, 'Share to a channel with a very long name indeed')],
    [menuItem('delete', Icons.close, 'Delete', { danger: true })],
  ]);
  const said: Record<MenuChoice, string> = {
    copy: 'Link copied',
    pin: 'Message pinned',
    share: 'Shared',
    delete: 'Chat deleted',
  };
  return (
    <>
      <Tooltip label="About this page">
        <button type="button" className={styles.iconButton} aria-label="About">
          <Icon icon={Icons.info} />
        </button>
      </Tooltip>
      <PopupMenu
        trigger={
          <button type="button" className={styles.iconButton} aria-label="More">
            <Icon icon={Icons.moreVert} />
          </button>
        }
        entries={entries}
        onSelected={(choice) => messenger?.showSnackBar({ content: said[choice] })}
      />
    </>
  );
}

export function GalleryHome() {
  const theme = useTheme();
  const dark = theme.brightness === 'dark';
  return (
    <div className={styles.page}>
      <GalleryAppBar
        title="Components"
        subtitle={`${theme.brightness} theme`}
        actions={<HomeActions />}
      />
      <div className={styles.scroll} data-testid="gallery-scroll">
        <div className={styles.column}>
          <nav className={styles.themeLinks} aria-label="Theme">
            <a href="?theme=light" aria-current={dark ? undefined : 'page'}>
              Light
            </a>
            <a href="?theme=dark" aria-current={dark ? 'page' : undefined}>
              Dark
            </a>
          </nav>
          <ControlsSections />
          <WidgetsSections />
          <NavigationSections />
        </div>
      </div>
    </div>
  );
}
