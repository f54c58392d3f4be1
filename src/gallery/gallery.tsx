import type { ReactNode } from 'react';
import { ChatType, type AppTheme } from '../theme';
import { Icon } from '../ui/icon';
import { Icons } from '../ui/icons';
import { NavigatorView, useNavigator, useRoute } from '../ui/navigator';
import type { Navigator } from '../ui/navigator/navigator';
import { PopupMenu } from '../ui/controls/popup-menu';
import { Tooltip } from '../ui/controls/tooltip';
import { ThemeScope, useTheme } from '../ui/theme-scope';
import { NoticeLine, TopNoticeMessenger, useTopNoticeMessenger } from '../ui/top-notice';
import { menuGroups, menuItem } from '../widgets/menu-items';
import { BubblePartsSection } from './gallery-bubble-parts';
import { ControlsSections } from './gallery-controls';
import { MessageTextSection } from './gallery-message-text';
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

export function GalleryBlock({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className={styles.block} aria-label={title} data-shot={title}>
      <h2 className={styles.blockTitle}>{title}</h2>
      {children}
    </section>
  );
}

/** An app bar like the screens' own: back arrow, title with a notice line, actions. */
export function GalleryAppBar({
  title,
  subtitle,
  actions,
}: {
  title: string;
  subtitle: string;
  actions?: ReactNode;
}) {
  const route = useRoute();
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <header className={styles.appBar}>
      {navigator.stack.length > 1 && route.isCurrent ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
        >
          <Icon icon={Icons.arrowBack} />
        </button>
      ) : (
        <span style={{ inlineSize: 8 }} />
      )}
      <div className={styles.appBarTitles}>
        <h1 className={styles.appBarTitle}>{title}</h1>
        <NoticeLine
          title={<span className={styles.appBarSubtitle}>{subtitle}</span>}
          style={ChatType.headerSubtitle(theme.colorScheme.onSurfaceVariant)}
        />
      </div>
      {actions}
    </header>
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
          <MessageTextSection />
          <BubblePartsSection />
        </div>
      </div>
    </div>
  );
}
