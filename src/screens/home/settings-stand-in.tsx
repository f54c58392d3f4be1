/*
 * Shows a settings page made of the rows whose targets exist, followed by whatever cards the
 * caller passes in. `SettingsStandIn` draws the frame and adds `Rows` only when it has services;
 * `Rows` reads the user and the chosen reaction and wires each row to its sheet or page. Most
 * targets are imported on the tap and then opened with the navigator, so a tap does its work in
 * two steps: load the module, then call its opener.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Links } from '../../data/links/links';
import type { QuickReaction } from '../../state/quick-reaction';
import { heartIcon, linkIcon, smileIcon } from '../../ui/icons';
import wallpaperIcon from '~icons/material-symbols/wallpaper-rounded';
import { useNavigator } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import { SettingsRow } from '../../widgets/settings-row';
import type { ModerationApi } from '../moderation/moderation-screen';
import { openStickers } from '../stickers/open-stickers';
import styles from './home-screen.module.css';

/** What the settings page reads until the settings screen comes. */
export interface SettingsStandInServices {
  readonly quickReaction: QuickReaction;
  readonly emoji: EmojiCatalogue;
  /** The signed-in user, for their profile link (and the staff's tools). */
  readonly me: () => {
    /**
     * A function and not a value, so each render of the rows asks again who is signed in.
     */
    name: string;
    username: string | null;
    photoUrl: string | null;
    isStaff?: boolean;
  } | null;
  /** The staff console's endpoints. */
  readonly moderation?: ModerationApi;
}

// The sheets load with their first opening, keeping the first screen light.
const quickReactionSheet = () => import('../../widgets/quick-reaction-sheet/quick-reaction-sheet');
/**
 * Calling this again is cheap: a module that has loaded is not fetched or run a second time, so no
 * flag is needed for later taps.
 */
const linkSheet = () => import('../../widgets/link-sheet/link-sheet');
const backgroundScreen = () => import('../chat-background/chat-background-screen');
/**
 * `lazy` expects a module with a default export, so the named `AccountRows` is wrapped as one.
 * This has to stay at module level: created during a render, it would be a new component each time
 * and lose its state.
 */
const LazyAccountRows = lazy(async () => ({
  default: (await import('../account-pages/account-rows')).AccountRows,
}));

/** The settings page until it is built: the rows whose pages exist already. */
export function SettingsStandIn({
  services,
  children,
}: {
  /**
   * With null the rows are left out, while the header, the text and `children` still show.
   */
  services: SettingsStandInServices | null;
  /** Cards of pages that exist already, shown under the rows. */
  children?: ReactNode;
}) {
  return (
    <>
      <header className={styles.appBar}>
        <h1 className={styles.title}>Settings</h1>
      </header>
      <p className={styles.plainText}>The Settings page is not built yet.</p>
      {services !== null && <Rows services={services} />}
      {children}
    </>
  );
}

/**
 * A component of its own because its hooks need real services. `SettingsStandIn` may get null, and
 * a hook cannot be called on a condition, but a whole component can be left out.
 */
function Rows({ services }: { services: SettingsStandInServices }) {
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const { clipboard } = usePlatformServices();
  // The result is not used; the call ties this component to the reaction's changes, so that the
  // value in the "Quick reaction" row follows a new choice.
  useNotifier(services.quickReaction);
  const me = services.me();
  // Folds two cases into one null: nobody signed in, and a user without a username. An empty
  // username is ruled out later, where the link row is drawn.
  const username = me?.username ?? null;
  // The account rows have a `Suspense` of their own, so the other rows show while that code loads.
  // In the link row a non-null username already implies a user; the check on `me` lets TypeScript
  // accept `me.name` inside the tap handler.
  return (
    <div className={styles.settingsRows}>
      <Suspense fallback={null}>
        <LazyAccountRows />
      </Suspense>
      <SettingsRow
        icon={heartIcon}
        color="#e5484d"
        title="Quick reaction"
        value={services.quickReaction.chosen}
        onTap={() =>
          void quickReactionSheet().then(({ pickQuickReaction }) =>
            pickQuickReaction(navigator, services.quickReaction, services.emoji),
          )
        }
      />
      <SettingsRow
        icon={smileIcon}
        color="#f5a524"
        title="Stickers"
        onTap={() => void openStickers(navigator)}
      />
      <SettingsRow
        icon={wallpaperIcon}
        color="#2e9c92"
        title="Chat background"
        onTap={() =>
          void backgroundScreen().then(({ chatBackgroundRoute }) =>
            navigator.push(chatBackgroundRoute(null)),
          )
        }
      />
      {me !== null && username !== null && username !== '' && (
        <SettingsRow
          icon={linkIcon}
          color="#2f7de1"
          title="Your profile link"
          subtitle={Links.short(username)}
          onTap={() =>
            void linkSheet().then(({ showLinkSheet }) =>
              showLinkSheet(
                { navigator, messenger, clipboard },
                {
                  note: 'Anyone with this link can open your profile and message you.',
                  name: me.name,
                  photoUrl: me.photoUrl,
                  shareText: Links.profileMessage(me.name, username, { mine: true }),
                  username,
                },
              ),
            )
          }
        />
      )}
    </div>
  );
}
