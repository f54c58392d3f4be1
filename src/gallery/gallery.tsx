/*
 * Builds the gallery's shell and its home page. `Gallery` sets up the theme, the notice messenger
 * and the navigator view, and the navigator it is given decides which page shows; `GalleryHome` is
 * the page used as the first route. The home page reads its theme from the surrounding scope,
 * stacks the sections in one scrolling column and puts a tooltip and a menu in its bar. A menu
 * choice is answered with a notice.
 */
import type { AppTheme } from '../theme';
import { IconButton } from '../ui/controls/icon-button';
import {
  bookmarkIcon,
  campaignIcon,
  checkIcon,
  closeIcon,
  infoIcon,
  moreVertIcon,
} from '../ui/icons';
import { NavigatorView } from '../ui/navigator';
import type { Navigator } from '../ui/navigator/navigator';
import { PopupMenu } from '../ui/controls/popup-menu';
import { Tooltip } from '../ui/controls/tooltip';
import { ThemeScope, useDocumentTheme, useTheme } from '../ui/theme-scope';
import { TopNoticeMessenger, useTopNoticeMessenger } from '../ui/top-notice';
import { menuGroups, menuItem } from '../widgets/menu-items';
import { GalleryAppBar } from './gallery-frame';
import { UpdatePopupSection } from './gallery-update-popup';
import { EmojiSection } from './gallery-emoji';
import { FormattingSection } from './gallery-formatting';
import { BubblePartsSection } from './gallery-bubble-parts';
import { CleanFormSection } from './gallery-clean-form';
import { ChatRowsSection } from './gallery-chat-rows';
import { ControlsSections } from './gallery-controls';
import { MessageTextSection } from './gallery-message-text';
import { NavigationSections } from './gallery-pages';
import { WidgetsSections } from './gallery-widgets';
import styles from './gallery.module.css';

/** The development gallery: every shared component under one theme (?theme=dark|light). */
export function Gallery({ theme, navigator }: { theme: AppTheme; navigator: Navigator }) {
  // Takes the theme from the prop, since this component sits above the ThemeScope it renders and
  // `useTheme` here would not see that scope.
  useDocumentTheme(theme);
  // The navigator view must stay inside both wrappers: its pages call `useTheme` and
  // `useTopNoticeMessenger`.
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
  // The groups include an empty one and a very long label, so the menu is drawn with both cases.
  const entries = menuGroups<MenuChoice>([
    [menuItem('copy', checkIcon, 'Copy link'), menuItem('pin', bookmarkIcon, 'Pin')],
    [],
    [menuItem('share', campaignIcon, 'Share to a channel with a very long name indeed')],
    [menuItem('delete', closeIcon, 'Delete', { danger: true })],
  ]);
  // Typed as a full Record, so a value added to MenuChoice without its notice fails type checking.
  const said: Record<MenuChoice, string> = {
    copy: 'Link copied',
    pin: 'Message pinned',
    share: 'Shared',
    delete: 'Chat deleted',
  };
  return (
    <>
      <Tooltip label="About this page">
        <IconButton icon={infoIcon} label="About" />
      </Tooltip>
      <PopupMenu
        trigger={<IconButton icon={moreVertIcon} label="More" />}
        entries={entries}
        onSelected={(choice) => messenger?.showSnackBar({ content: said[choice] })}
      />
    </>
  );
}

export function GalleryHome() {
  const theme = useTheme();
  // Marks the current theme's link: in dark, "Dark" gets `aria-current="page"` and "Light" has no
  // such attribute. The links are plain addresses, so following one loads the page anew, and
  // section state such as the tap count starts over.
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
            <a
              className={styles.themeLink}
              href="?theme=light"
              aria-current={dark ? undefined : 'page'}
            >
              Light
            </a>
            <a
              className={styles.themeLink}
              href="?theme=dark"
              aria-current={dark ? 'page' : undefined}
            >
              Dark
            </a>
          </nav>
          <ControlsSections />
          <WidgetsSections />
          <NavigationSections />
          <MessageTextSection />
          <UpdatePopupSection />
          <EmojiSection />
          <FormattingSection />
          <BubblePartsSection />
          <CleanFormSection />
          <ChatRowsSection />
        </div>
      </div>
    </div>
  );
}
