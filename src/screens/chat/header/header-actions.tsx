import { ApiException } from '../../../api/api-exception';
import type { Chat } from '../../../models/chat';
import type { ImpactStrength } from '../../../platform/haptics';
import { Button } from '../../../ui/controls/button';
import { Checkbox } from '../../../ui/controls/checkbox';
import { showBottomSheet } from '../../../ui/controls/bottom-sheet';
import { showDialog } from '../../../ui/controls/dialog';
import type { Navigator } from '../../../ui/navigator';
import { showReportDialog, type ReportContext } from '../../../widgets/report-dialog/report-dialog';
import type { EmojiCatalogue } from '../../../widgets/emoji-panel/emoji-context';
import type { MediaBackEnd } from '../../../widgets/media-views/media-views-context';
import type { OpenerServices } from '../../../widgets/open-link/use-link-opener';
import type { CreateServices } from '../../new-chat/create-services';
import { groupInfoRoute } from '../../chat-info/open-group-info';
import { activityRoute } from '../../activity/open-activity';
import { insightsRoute } from '../../insights/open-insights';
import { chatSearchRoute } from '../../search';
import { openLiveFrom } from '../../live/open-live-flow';
import {
  archiveChats,
  clearHistoryFlow,
  deleteChatsFlow,
  starChats,
  type TidyContext,
} from '../../home/chat-tidy';
import type { _ChatScreenState } from '../chat-screen-state';
import type { CallPlacer, ChatRouteMaker, ChatScreenServices } from '../chat-screen-context';
import type { OverflowId, PinnedBarModel } from './header-rules';
import styles from './chat-header.module.css';

/** Where the header's actions run: the screen, its navigator and the platform's taps. */
export interface HeaderEnv {
  readonly state: _ChatScreenState;
  readonly navigator: Navigator;
  readonly calls: CallPlacer | null;
  readonly haptic: (strength: ImpactStrength) => void;
  /** Leaves the chat screen (after its chat was deleted). */
  readonly leave: () => void;
  /** Opens this chat at one of its messages. */
  readonly openAt?: (seq: number) => void;
  /** Opens another chat over this one. */
  readonly openChat?: (chatId: number) => void;
  /** The chat screen's services, for the pages it opens (the profile). */
  readonly services?: ChatScreenServices;
  /** Makes chat routes for the pages it opens. */
  readonly chatRoute: ChatRouteMaker;
  /** What a group's or channel's info page needs beyond the store. */
  readonly media?: MediaBackEnd | null;
  readonly opener?: OpenerServices | null;
  readonly emoji?: EmojiCatalogue | null;
  /** Built when the info page opens: its people picker and photo picking. */
  readonly create?: (() => CreateServices | null) | null;
}

export const muteChoices: readonly (readonly [string, number | null])[] = [
  ['8 hours', 8],
  ['1 week', 168],
  ['Always', null],
];

/** The chat as the store holds it now, else as the caller saw it. */
const current = (env: HeaderEnv, chat: Chat): Chat => env.state._store.chat(chat.id) ?? chat;

export function reportContext(env: HeaderEnv): ReportContext {
  const { state } = env;
  return {
    navigator: env.navigator,
    api: state._store.api,
    notify: (notice) => state._snack(notice.content),
    mounted: () => state.mounted,
  };
}

function tidyContext(env: HeaderEnv): TidyContext {
  const { state } = env;
  return {
    store: state._store,
    navigator: env.navigator,
    notify: (notice) => {
      if (typeof notice.content === 'string') state._snack(notice.content);
    },
    alive: () => state.mounted,
  };
}

const reportPerson = (env: HeaderEnv, chat: Chat) =>
  showReportDialog(reportContext(env), 'user', chat.displayName, { userId: chat.peer?.id ?? null });

/** Unmutes at once; otherwise asks for how long. */
export async function _mute(env: HeaderEnv, chat: Chat): Promise<void> {
  const { state } = env;
  const store = state._store;
  if (chat.muted) {
    await state._run(() => store.mute(chat.id, false));
    return;
  }
  const hours = await showBottomSheet<{ hours: number | null }>(env.navigator, {
    title: 'Mute notifications for…',
    content: (close) => (
      <div className={styles.sheetChoices}>
        {muteChoices.map(([label, h]) => (
          <button
            key={label}
            type="button"
            className={styles.sheetRow}
            onClick={() => close({ hours: h })}
          >
            {label}
          </button>
        ))}
      </div>
    ),
  });
  if (hours === undefined || !state.mounted) return;
  await state._run(() => store.mute(chat.id, true, { forHours: hours.hours }));
}

/** Asks before blocking; "Also report them" opens the report even when the block failed. */
export async function _block(env: HeaderEnv, chat: Chat): Promise<void> {
  const peer = chat.peer;
  if (peer === null) return;
  const { state } = env;
  let alsoReport = false;
  const yes = await showDialog<boolean>(env.navigator, {
    title: `Block ${chat.displayName}?`,
    testId: 'block-dialog',
    content: (
      <div className={styles.dialogBody}>
        <p className={styles.dialogText}>
          They won&apos;t be able to message you, add you to groups or see when you&apos;re online.
          They aren&apos;t told.
        </p>
        <Checkbox label="Also report them" onCheckedChange={(c) => (alsoReport = c)} />
      </div>
    ),
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="text" className={styles.dangerText} onClick={() => close(true)}>
          Block
        </Button>
      </>
    ),
  });
  if (yes !== true || !state.mounted) return;
  await state._run(() => state._store.block(peer.id));
  if (alsoReport && state.mounted) await reportPerson(env, chat);
}

/** Jumps to the pin shown; with several, the next tap shows the next older one. */
export function tapPinned(state: _ChatScreenState, bar: PinnedBarModel): Promise<void> {
  if (bar.count > 1) {
    state._pinnedIndex = (bar.index + 1) % bar.count;
    state.notifyListeners();
  }
  return state._jumpTo(bar.seq);
}

export const joinOfflineText = "Couldn't join. Check your connection.";

export async function _join(env: HeaderEnv, chat: Chat): Promise<void> {
  const { state } = env;
  state._joining = true;
  state.notifyListeners();
  try {
    await state._store.joinChannel(chat.id);
    if (!state.mounted) return;
    env.haptic('medium');
    state._joinedHere = true;
    state._store.markRead(chat.id);
  } catch (error) {
    const answered = error instanceof ApiException && error.statusCode !== 0;
    state._snack(answered ? (error.detail ?? `Couldn't join (${error.code})`) : joinOfflineText);
  } finally {
    if (state.mounted) {
      state._joining = false;
      state.notifyListeners();
    }
  }
}

/** The info page of a group, channel or person; the notes chat has none. */
export async function _openInfo(env: HeaderEnv, chat: Chat): Promise<void> {
  if (chat.notes) return;
  if (chat.isMulti) {
    await env.navigator.push(
      groupInfoRoute(chat.id, {
        store: env.state._store,
        openAt: (seq) => env.openAt?.(seq),
        openChat: (chatId) => env.openChat?.(chatId),
        openProfile: (navigator, userId) => openMemberProfile(env, navigator, userId),
        media: env.media ?? null,
        opener: env.opener ?? null,
        emoji: env.emoji ?? null,
        create: env.create?.() ?? null,
      }),
    );
    return;
  }
  const peer = chat.peer;
  if (peer === null) return;
  const { openProfile } = await import('../../profile');
  await openProfile(env.navigator, peer, env.services ?? { store: env.state._store }, {
    chatRoute: env.chatRoute,
    chatId: chat.id,
    onMute: () => void _mute(env, current(env, chat)),
    onBlock: () => void _block(env, current(env, chat)),
    onUnblock: () => void runOverflow(env, 'unblock', chat),
    onReport: () => void reportPerson(env, current(env, chat)),
    // The profile has closed by now: the search opens over the chat itself.
    onSearch: () => void _searchChat(env, chat),
  });
}

/** A member's profile from a group's pages; "Message" there opens their chat over this one. */
async function openMemberProfile(env: HeaderEnv, navigator: Navigator, userId: number) {
  const { openProfile } = await import('../../profile');
  try {
    await openProfile(navigator, userId, env.services ?? { store: env.state._store }, {
      chatRoute: env.chatRoute,
      ...(env.openChat === undefined ? {} : { openChat: env.openChat }),
    });
  } catch (error) {
    // Opening may have to make the private chat first; a refusal is told, not thrown.
    if (!(error instanceof ApiException)) throw error;
    env.state._snack(error.detail ?? `Couldn't open the profile (${error.code})`);
  }
}

/** Searches the chat and goes to the message chosen, if the user chose one. */
export async function _searchChat(env: HeaderEnv, chat: Chat): Promise<void> {
  const seq = await env.navigator.push(chatSearchRoute(env.state._store, chat.id));
  if (typeof seq === 'number' && env.state.mounted) await env.state._jumpTo(seq);
}

/** Runs the overflow menu's choice for the chat as it stands now. */
export async function runOverflow(env: HeaderEnv, id: OverflowId, seen: Chat): Promise<void> {
  const chat = current(env, seen);
  const { state, navigator } = env;
  const store = state._store;
  switch (id) {
    case 'info':
      return _openInfo(env, chat);
    case 'search':
      return _searchChat(env, chat);
    case 'mute':
      return _mute(env, chat);
    case 'live':
      return openLiveFrom(
        { api: store.api, navigator, notify: (text) => state._snack(text), myId: store.myId },
        chat,
        !chat.live,
      );
    case 'insights':
      await navigator.push(
        insightsRoute({ chat, api: store.api, openPost: (seq) => env.openAt?.(seq) }),
      );
      return;
    case 'activity':
      await navigator.push(
        activityRoute({
          chat,
          fetchActivity: () => store.api.chatActivity(chat.id),
          myId: store.myId,
          openAt: (seq) => env.openAt?.(seq),
          messagePerson: async (user) => {
            const opened = await store.openPrivateChat(user);
            env.openChat?.(opened.id);
          },
        }),
      );
      return;
    case 'background':
      await navigator.push(
        (await import('../../chat-background/chat-background-screen')).chatBackgroundRoute(chat),
      );
      return;
    case 'star':
      return starChats(tidyContext(env), [chat], !chat.starred);
    case 'archive':
      return archiveChats(tidyContext(env), [chat], !chat.archived);
    case 'clear':
      await clearHistoryFlow(tidyContext(env), chat);
      return;
    case 'deletechat':
      if ((await deleteChatsFlow(tidyContext(env), [chat])) && state.mounted) env.leave();
      return;
    case 'block':
      return _block(env, chat);
    case 'unblock': {
      const peer = chat.peer;
      if (peer !== null) await state._run(() => store.unblock(peer.id));
      return;
    }
    case 'report':
      if (chat.isMulti)
        return showReportDialog(reportContext(env), 'chat', chat.isChannel ? 'channel' : 'group', {
          chatId: chat.id,
        });
      return reportPerson(env, chat);
  }
}
