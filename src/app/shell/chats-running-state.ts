import type { CallService } from '../../calls/call-service';
import type { MessageLink } from '../../data/links/links';
import type { PushService } from '../../data/push';
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../platform/app-lifecycle';
import type { CrashReporting } from '../../platform/crash-reporting';
import type { AppUpdates } from '../../state/app-updates';
import type { ChatStore } from '../../state/chat-store';
import type { ContactsService } from '../../state/contacts-service';
import type { DeepLinks } from '../../state/deep-links';
import type { LiveLocation } from '../../state/live-location';
import type { SessionController } from '../../state/session/session-controller';
import type { IncomingShare } from '../../state/share/incoming-share';
import type { ShareInbox } from '../../state/share/share-inbox';
import type { Navigator } from '../../ui/navigator';

export type ShellStore = Pick<
  ChatStore,
  'start' | 'stop' | 'ensureChat' | 'chats' | 'openChatId' | 'addListener'
> & {
  onSessionEvent: (() => void) | null;
  onAccountDeleted: (() => void) | null;
};

/** The request road's session hooks (process-wide, on `ApiClient`). */
export interface SessionHooks {
  onSessionEnded: (() => void) | null;
  onPasswordNeeded: (() => void) | null;
}

/** The pages the shell opens; each answers when what it opened is done with. */
export interface ShellScreens {
  openChat(navigator: Navigator, chatId: number): Promise<void>;
  openShare(navigator: Navigator, share: IncomingShare): Promise<void>;
  openInvite(code: string): Promise<void>;
  openMessageLink(link: MessageLink): Promise<void>;
  openUsername(username: string, start: string | null): Promise<void>;
}

export interface ShellDeps {
  readonly store: ShellStore;
  readonly push: Pick<PushService, 'register' | 'clearChat' | 'openChat'>;
  readonly contacts: Pick<ContactsService, 'start' | 'stop'>;
  /** Live shares belong to the account that started them: they end with its shell. */
  readonly liveLocation: Pick<LiveLocation, 'clear'>;
  readonly calls: Pick<CallService, 'start' | 'stop' | 'cameToFront'>;
  readonly updates: Pick<AppUpdates, 'check'>;
  readonly session: Pick<SessionController, 'refresh' | 'finishDeletion' | 'checkDeleted'>;
  readonly deepLinks: Pick<
    DeepLinks,
    'invite' | 'username' | 'message' | 'takeStart' | 'openUsername'
  >;
  readonly shareInbox: Pick<ShareInbox, 'incoming' | 'offer'>;
  readonly hooks: SessionHooks;
  readonly navigator: () => Navigator | null;
  readonly lifecycle: AppLifecycle;
  readonly crash: Pick<CrashReporting, 'setUserIdentifier'>;
  readonly screens: ShellScreens;
  /** Unexpected failures of the shell's own work go here. */
  readonly reportError: (error: unknown, where: string) => void;
}

const cameToFrontDelayMs = 1200;

/**
 * The signed-in shell's life: starts and stops the per-user services, installs the session
 * hooks, and routes into the app what arrives from outside (notification taps, links,
 * shares). The clipboard is never read here: only a control the user taps reads it.
 */
export class ChatsRunningState implements AppLifecycleObserver {
  private _mounted = false;
  private _refreshing = false;
  private _passwordRefreshing = false;
  private _userId: number;
  private readonly _stops: (() => void)[] = [];
  private _frontTimer: ReturnType<typeof setTimeout> | null = null;
  /** The store's start for the current user; settles, never fails. */
  private _storeStarted: Promise<void> = Promise.resolve();

  constructor(
    private readonly _deps: ShellDeps,
    userId: number,
  ) {
    this._userId = userId;
  }

  /** Between `start` and `dispose`. */
  get mounted(): boolean {
    return this._mounted;
  }

  get userId(): number {
    return this._userId;
  }

  start(): void {
    const d = this._deps;
    this._mounted = true;
    d.store.onSessionEvent = () => this._background(d.session.refresh(), 'session event');
    this._refreshing = false;
    d.hooks.onSessionEnded = () => {
      if (this._refreshing || !this._mounted) return;
      this._refreshing = true;
      this._background(
        d.session.refresh().finally(() => (this._refreshing = false)),
        'session ended',
      );
    };
    this._passwordRefreshing = false;
    d.hooks.onPasswordNeeded = () => {
      if (this._passwordRefreshing || !this._mounted) return;
      this._passwordRefreshing = true;
      d.navigator()?.popUntilFirst();
      this._background(
        d.session.refresh().finally(() => (this._passwordRefreshing = false)),
        'password needed',
      );
    };
    d.store.onAccountDeleted = () => this._background(d.session.finishDeletion(), 'deletion');
    this._background(d.crash.setUserIdentifier(String(this._userId)), 'crash user');
    this._startServices();

    this._listen(d.push.openChat, () => this._openRequested());
    this._listen(d.deepLinks.invite, () => this._openInvite());
    this._listen(d.deepLinks.username, () => this._openUsername());
    this._listen(d.deepLinks.message, () => this._openMessage());
    this._listen(d.shareInbox.incoming, () => this._openShare());
    this._stops.push(d.store.addListener(() => this._offerShareTargets()));
    this._stops.push(d.lifecycle.addObserver(this));
  }

  /** After the shell's first frame: takes what arrived before it existed. */
  afterFirstFrame(): void {
    if (!this._mounted) return;
    this._run(this._openRequested(), 'notification');
    this._run(this._openInvite(), 'invite');
    this._run(this._openUsername(), 'username');
    this._run(this._openMessage(), 'message link');
    this._run(this._openShare(), 'share');
    this._frontTimer = setTimeout(() => {
      this._frontTimer = null;
      if (this._mounted) this._deps.calls.cameToFront();
    }, cameToFrontDelayMs);
    this._background(this._deps.updates.check(), 'app updates');
  }

  /** The shell shown again for another user without being made anew. */
  changeUser(userId: number): void {
    if (userId === this._userId) return;
    this._userId = userId;
    this._deps.liveLocation.clear();
    this._startServices();
  }

  dispose(): void {
    this._mounted = false;
    if (this._frontTimer !== null) clearTimeout(this._frontTimer);
    for (const stop of this._stops.splice(0)) stop();
    const d = this._deps;
    this._background(d.calls.stop(), 'calls stop');
    this._background(d.store.stop(), 'chat store stop');
    d.contacts.stop();
    d.liveLocation.clear();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    const d = this._deps;
    const open = d.store.openChatId;
    if (open !== null) this._background(d.push.clearChat(open), 'clear notifications');
    this._background(d.session.checkDeleted(), 'deletion check');
    this._background(d.updates.check(), 'app updates');
    d.calls.cameToFront();
  }

  private _startServices(): void {
    const d = this._deps;
    const uid = this._userId;
    // A cache that cannot be opened is shown by the shell from the store's `startError`.
    const start = d.store.start(uid);
    this._background(start, 'chat store start');
    this._storeStarted = start.catch(() => {});
    this._background(d.contacts.start(uid), 'contacts start');
    this._background(d.calls.start(uid), 'calls start');
    this._background(d.push.register(), 'push register');
  }

  private _listen(
    notifier: { addListener(l: () => void): () => void },
    route: () => Promise<void>,
  ) {
    this._stops.push(notifier.addListener(() => this._run(route(), 'routing')));
  }

  private _run(work: Promise<void>, where: string): void {
    work.catch((error: unknown) => this._deps.reportError(error, where));
  }

  private _background(work: Promise<unknown>, where: string): void {
    work.catch((error: unknown) => this._deps.reportError(error, where));
  }

  /**
   * A chat looked up while the store is still opening the cache would be dropped as work of
   * an earlier account, so lookups wait for the start (a failed one included).
   */
  private async _ensureChat(chatId: number): Promise<boolean> {
    await this._storeStarted;
    return this._mounted && this._deps.store.ensureChat(chatId);
  }

  async _openRequested(): Promise<void> {
    const d = this._deps;
    const chatId = d.push.openChat.value;
    if (chatId === null || !this._mounted) return;
    d.push.openChat.value = null;
    if (d.store.openChatId === chatId) return;
    if (!(await this._ensureChat(chatId)) || !this._mounted) return;
    const navigator = d.navigator();
    if (navigator === null) return;
    navigator.popUntilFirst();
    await d.screens.openChat(navigator, chatId);
  }

  async _openMessage(): Promise<void> {
    const d = this._deps;
    const link = d.deepLinks.message.value;
    if (link === null || !this._mounted) return;
    d.deepLinks.message.value = null;
    // Its chat is looked up through the store, which drops work begun before its start.
    await this._storeStarted;
    if (!this._mounted) return;
    const navigator = d.navigator();
    navigator?.popUntilFirst();
    if (navigator !== null) await d.screens.openMessageLink(link);
  }

  async _openUsername(): Promise<void> {
    const d = this._deps;
    const username = d.deepLinks.username.value;
    if (username === null || !this._mounted) return;
    const start = d.deepLinks.takeStart();
    d.deepLinks.username.value = null;
    await this._storeStarted;
    if (!this._mounted) return;
    d.navigator()?.popUntilFirst();
    await d.screens.openUsername(username, start);
  }

  async _openInvite(): Promise<void> {
    const d = this._deps;
    const code = d.deepLinks.invite.value;
    if (code === null || !this._mounted) return;
    d.deepLinks.invite.value = null;
    await this._storeStarted;
    if (!this._mounted) return;
    await d.screens.openInvite(code);
  }

  async _openShare(): Promise<void> {
    const d = this._deps;
    const share = d.shareInbox.incoming.value;
    if (share === null || !this._mounted) return;
    const navigator = d.navigator();
    if (navigator === null) return;
    d.shareInbox.incoming.value = null;
    if (share.open === null) {
      navigator.popUntilFirst();
      // Fetched so the share screen lists it; a chat that cannot be had still lets the
      // person choose another.
      if (share.chat !== null) await this._ensureChat(share.chat);
      if (this._mounted) await d.screens.openShare(navigator, share);
      return;
    }
    if (!(await this._ensureChat(share.open)) || !this._mounted) return;
    navigator.popUntilFirst();
    await d.screens.openChat(navigator, share.open);
  }

  _offerShareTargets(): void {
    const chats = this._deps.store.chats;
    if (chats.length > 0) this._deps.shareInbox.offer(chats);
  }
}
