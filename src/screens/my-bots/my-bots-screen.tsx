/*
 * Lists the user's bots and reloads them after a visit to a page that may have changed them. The
 * effect asks the API on mount and whenever `asked` grows; its answer sets either `bots` or
 * `error`, and the body is chosen from those two. Making a bot, opening one and retrying all end
 * in the same `load`, so there is a single path by which data reaches the list.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { BotAccount } from '../../models/bot';
import { hatchBotUsername } from '../../config';
import { webOrigin } from '../../data/links/web-domain';
import { Button } from '../../ui/controls/button';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { tapTarget } from '../../ui/tap-target';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { Avatar } from '../../widgets/avatar';
import { CleanBar } from '../../widgets/clean-form/clean-bits';
import { LoadFailed } from '../../widgets/load-failed';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import type { BotPagesServices } from '../settings/settings-services';
import { addIcon, botIcon, chevronIcon, copyIcon, serverIcon } from './bot-icons';
import { botCountTitle, botName, failureText } from './bot-texts';
import { botDetailRoute } from './bot-detail-screen';
import { openHatch } from './open-hatch';
import styles from './my-bots.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

/** The bots the user owns, the way to make one, and what a developer needs. */
export function MyBotsScreen({ services }: { services: BotPagesServices }) {
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const { clipboard } = usePlatformServices();
  const mounted = usePageAlive();
  // Null means that no list has arrived yet and shows the progress circle; an empty array is a
  // real answer and shows the "No bots yet" block.
  const [bots, setBots] = useState<BotAccount[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const api = services.store.api;
  const notify = useCallback(
    (text: string) => messenger?.showSnackBar({ content: text, durationMs: 4000 }),
    [messenger],
  );

  // Each reload asks again; an answer for a page that has closed, or for an earlier ask,
  // is dropped.
  const [asked, setAsked] = useState(0);
  // Raising the counter is what reruns the effect. The current list is left in place, so a reload
  // does not flash the progress circle over it.
  const load = () => setAsked((n) => n + 1);
  useEffect(() => {
    // Each run has its own flag. When `asked` goes from 0 to 1, cleanup clears the flag of run 0
    // before run 1 starts, so a slow first answer cannot overwrite the newer one.
    let live = true;
    api.myBots().then(
      (answer) => {
        if (live) setBots(answer);
      },
      (e: unknown) => {
        // The body tests `error` first, so a failed reload replaces even a list that was already
        // showing.
        if (live) setError(failureText(e));
      },
    );
    return () => {
      live = false;
    };
  }, [api, asked]);

  const newBot = async () => {
    // Reloading waits for openHatch to settle, and is skipped if this page has closed by then.
    await openHatch({ store: services.store, navigator, openChat: services.openChat, notify });
    if (mounted()) load();
  };

  const openBot = async (bot: BotAccount) => {
    // The list keeps its own copies of the bots, so edits or a deletion made on the detail page
    // show up here through the reload that follows the push.
    await navigator.push(botDetailRoute(bot, services));
    if (mounted()) load();
  };

  const origin = api.origin;
  // Both outcomes of the clipboard write are handled, so a refused write gives a notice instead of
  // an unhandled rejection.
  const copyOrigin = () =>
    void clipboard.writeText(origin).then(
      () => notify('API server address copied'),
      () => notify("Couldn't copy the address."),
    );

  let body;
  // The order matters: a first load that fails leaves `bots` null too, and testing that first
  // would show the progress circle for good.
  if (error !== null)
    body = (
      <LoadFailed
        detail={error}
        onRetry={() => {
          // The failure view stays up as long as `error` is set, so it is cleared before asking
          // again. Until the answer comes, the body falls back to the earlier list, or to the
          // progress circle if there was none.
          setError(null);
          load();
        }}
      />
    );
  else if (bots === null)
    body = (
      <div className={styles.center}>
        <CircularProgress value={null} ariaLabel="Loading your bots" />
      </div>
    );
  else
    body = (
      <>
        {bots.length === 0 ? (
          <div className={styles.empty}>
            <span className={styles.emptyBadge}>
              <Icon icon={botIcon} size={36} />
            </span>
            <h2 className={styles.emptyTitle}>No bots yet</h2>
            <p className={styles.emptyText}>
              Make one in a chat with @{hatchBotUsername}. It takes a minute.
            </p>
            <Button
              icon={<Icon icon={addIcon} />}
              style={{ '--button-width': 'auto' } as CSSProperties}
              onClick={() => void newBot()}
            >
              New bot
            </Button>
          </div>
        ) : (
          <SectionCard title={botCountTitle(bots.length)}>
            {bots.map((bot) => (
              <BotRow key={bot.user.id} bot={bot} onOpen={() => void openBot(bot)} />
            ))}
          </SectionCard>
        )}
        <SectionCard
          title="For developers"
          footer={`Bots use the standard bot interface. New bots are made in a chat with @${hatchBotUsername}; keys can also be made at ${webOrigin}/my`}
        >
          <SettingsRow
            icon={serverIcon}
            color="#64748B"
            title="API server"
            subtitle={origin}
            trailing={<Icon icon={copyIcon} size={20} />}
            onTap={copyOrigin}
          />
        </SectionCard>
      </>
    );

  // The bar sits outside `body`, so going back and making a bot stay possible while the list is
  // loading or has failed.
  return (
    <div className={styles.page}>
      <CleanBar
        title="My bots"
        onBack={() => void navigator.maybePop()}
        actions={
          <Button
            variant="text"
            icon={<Icon icon={addIcon} />}
            className={styles.barButton}
            onClick={() => void newBot()}
          >
            New bot
          </Button>
        }
      />
      <div className={styles.list}>{body}</div>
    </div>
  );
}

function BotRow({ bot, onOpen }: { bot: BotAccount; onOpen: () => void }) {
  const name = botName(bot.user);
  const handle = `@${bot.user.username ?? ''}${bot.webhookUrl !== null ? '  ·  webhook' : ''}`;
  return (
    <div className={styles.botRow} {...tapTarget(onOpen)}>
      <Avatar name={name} photoUrl={bot.user.photoUrl} size={20} />
      <span className={styles.botTexts}>
        <span className={styles.botName}>{name}</span>
        <span className={styles.botHandle}>{handle}</span>
      </span>
      <Icon icon={chevronIcon} size={22} />
    </div>
  );
}
