/*
 * Shows the channels or groups a user runs, and lets them open one, return to one they left, or
 * delete it. Two sources feed the page: the store's chat list, read on each render, and a list of
 * left chats fetched by an effect into local state. Both go through myChatSections, whose section
 * key decides what a tap does: a left chat opens a sheet of actions, the others open directly.
 * Nearly every step waits on something, so the code asks whether the page is still alive before it
 * navigates, shows a notice or changes state.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { Chat } from '../../models/chat';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icon';
import { arrowBackIcon, chevronRightIcon } from '../../ui/icons';
import { pageRoute, useNavigator, type Route } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { SectionCard } from '../../widgets/section-card';
import {
  addIcon,
  campaignOutlineIcon,
  deleteForeverIcon,
  groupsOutlineIcon,
  loginIcon,
} from '../new-chat/create-icons';
import {
  CreateServicesContext,
  useCreateServices,
  type CreateServices,
} from '../new-chat/create-services';
import { withOwnerPassword } from '../owner-proof/owner-proof';
import { useProofContext } from '../owner-proof/proof-context';
import { comeBackFailureText, myChatLine, myChatSections, type MyChatsKind } from './my-chats';
import styles from '../new-chat/create-pages.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

/** How the page starts making one of its kind; the home flows give it. */
export type StartNew = (navigator: ReturnType<typeof useNavigator>) => Promise<void>;

/** The channels, or groups, that the user owns or administers, with those left but still owned. */
export function MyChatsScreen({ kind, startNew }: { kind: MyChatsKind; startNew: StartNew }) {
  // Throws when no provider is above the page, which is why myChatsRoute wraps it in one.
  const services = useCreateServices();
  const { store } = services;
  const navigator = useNavigator();
  const notices = useTopNoticeMessenger();
  const proof = useProofContext();
  const shown = usePageAlive();
  useNotifier(store);
  // Starts empty, so the first render shows only chats from the store's list; the "away" section
  // joins once the request answers.
  const [away, setAway] = useState<readonly Chat[]>([]);
  const word = kind;
  const channels = kind === 'channel';

  useEffect(() => {
    // Belongs to this one run of the effect. If the kind or store changes while the request is
    // out, the cleanup clears it, and a late answer for channels cannot fill the list of a page
    // now showing groups.
    let live = true;
    store.api.awayChats().then(
      (chats) => {
        if (live) setAway(chats.filter((c) => c.type === kind));
      },
      (e: unknown) => {
        // Without the list the page shows what the chat list has, and says nothing.
        if (!(e instanceof ApiException)) throw e;
      },
    );
    return () => {
      live = false;
    };
  }, [store, kind]);

  const openChat = async (chatId: number) => {
    // Getting the route is asynchronous, so the user may have gone back in the meantime; pushing
    // without the check would open a chat over some other page.
    const route = await services.chatRoute(chatId);
    if (shown()) await navigator.push(route);
  };

  const comeBack = async (chat: Chat) => {
    // The try also covers opening the chat, so an ApiException from either step ends in the same
    // notice. By then a successful return has already taken the row off this list.
    try {
      const back = await store.comeBack(chat.id);
      if (!shown()) return;
      // Filters the current list, not the one this closure captured, so two actions finishing
      // close together don't undo each other's removal.
      setAway((list) => list.filter((c) => c.id !== chat.id));
      await openChat(back.id);
    } catch (e) {
      // Worked out before the alive check on purpose: comeBackFailureText rethrows whatever is not
      // an ApiException, so such an error still surfaces even after the page has closed.
      const text = comeBackFailureText(e);
      if (shown()) notices?.showSnackBar({ content: text, durationMs: 4000 });
    }
  };

  const remove = async (chat: Chat) => {
    // The delete request is handed over as a callback that receives the proof the user gave,
    // either a code or a password; the missing one is sent as null. The row goes only when the
    // result is truthy, so an unfinished deletion leaves the list as it was.
    const done = await withOwnerPassword(
      proof,
      'Delete',
      `The ${word} and all its messages are removed for everyone. This can't be undone.`,
      (given) => store.deleteChat(chat.id, given.code ?? null, given.password ?? null),
      `Delete «${chat.title}»?`,
      { danger: true },
    );
    if (done && shown()) setAway((list) => list.filter((c) => c.id !== chat.id));
  };

  // The sheet only returns a choice, and the work starts after it has closed, so the password step
  // of a deletion does not open on top of it.
  const awayActions = async (chat: Chat) => {
    const choice = await showBottomSheet<'back' | 'delete'>(navigator, {
      ariaLabel: chat.title,
      content: (close) => (
        <div>
          <button type="button" className={styles.sheetRow} onClick={() => close('back')}>
            <Icon icon={loginIcon} />
            <span className={styles.texts}>
              <span className={styles.name}>Come back to the {word}</span>
              <span className={styles.line}>It goes back on your chat list</span>
            </span>
          </button>
          <button type="button" className={styles.sheetRow} onClick={() => close('delete')}>
            <Icon icon={deleteForeverIcon} className={styles.danger} />
            <span className={styles.texts}>
              <span className={`${styles.name} ${styles.danger}`}>Delete the {word}</span>
              <span className={styles.line}>For everyone. Asks for your login password</span>
            </span>
          </button>
        </div>
      ),
    });
    // Closing the sheet without choosing matches neither branch below, so nothing happens.
    if (!shown()) return;
    if (choice === 'back') await comeBack(chat);
    else if (choice === 'delete') await remove(chat);
  };

  // Derived on each render instead of being kept in state: dropping a chat from `away` is enough
  // to remove its row, and the section with it when that was the last one. With no sections left,
  // the empty page is drawn.
  const sections = myChatSections(store.chats, away, kind);
  const newLabel = channels ? 'New channel' : 'New group';
  // Shared by the add button in the bar and the button of the empty page. It passes this page's
  // navigator, so the new flow opens on top of this list.
  const startNewHere = () => void startNew(navigator);

  return (
    <section className={styles.page} aria-label={channels ? 'My channels' : 'My groups'}>
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => void navigator.maybePop()} />
        <h1 className={styles.title}>{channels ? 'My channels' : 'My groups'}</h1>
        <IconButton icon={addIcon} label={newLabel} title={newLabel} onClick={startNewHere} />
      </header>
      {sections.length > 0 ? (
        <div className={`${styles.scroll} ${styles.sections}`}>
          {sections.map((section) => (
            <SectionCard key={section.key} title={section.title} footer={section.footer ?? null}>
              {section.chats.map((chat) => (
                <MyChatRow
                  key={chat.id}
                  chat={chat}
                  onTap={() =>
                    void (section.key === 'away' ? awayActions(chat) : openChat(chat.id))
                  }
                />
              ))}
            </SectionCard>
          ))}
        </div>
      ) : (
        <div className={styles.empty}>
          <span className={styles.emptyCircle}>
            <Icon icon={channels ? campaignOutlineIcon : groupsOutlineIcon} size={34} />
          </span>
          <h2 className={styles.emptyTitle}>{channels ? 'No channels yet' : 'No groups yet'}</h2>
          <p className={styles.emptyText}>
            {channels ? 'Channels' : 'Groups'} you make, or are an admin of, show up here.
          </p>
          <Button icon={<Icon icon={addIcon} size={20} />} onClick={startNewHere}>
            {newLabel}
          </Button>
        </div>
      )}
    </section>
  );
}

function MyChatRow({ chat, onTap }: { chat: Chat; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={`${chat.displayName}, ${myChatLine(chat)}`}
      onClick={onTap}
    >
      <Avatar name={chat.displayName} photoUrl={chat.avatarUrl} size={20} />
      <span className={styles.texts}>
        <span className={styles.name}>{chat.displayName}</span>{' '}
        <span className={styles.line}>{myChatLine(chat)}</span>
      </span>
      <Icon icon={chevronRightIcon} size={20} className={styles.chevron} />
    </button>
  );
}

/**
 * Wraps the page in the services provider it needs, since the route is drawn from `services` given
 * here and not from a context of the opening page.
 */
export function myChatsRoute(
  services: CreateServices,
  kind: MyChatsKind,
  startNew: StartNew,
): Route<void> {
  return pageRoute(
    () => (
      <CreateServicesContext.Provider value={services}>
        <MyChatsScreen kind={kind} startNew={startNew} />
      </CreateServicesContext.Provider>
    ),
    { name: kind === 'channel' ? 'my-channels' : 'my-groups' },
  );
}
