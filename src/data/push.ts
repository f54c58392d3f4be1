import type { ApiClient } from '../api/api-client';
import type { NotificationsChannel } from '../platform/notifications-channel';
import type { PushListening, PushMessage, PushTransport } from '../platform/push/push-transport';
import { decimalInteger } from './push-data';
import { ValueNotifier } from './value-notifier';

export const registerRetryMs = 30_000;
export const removeDeviceLimitMs = 5_000;

type DeviceCalls = Pick<ApiClient, 'registerDevice' | 'removeDevice'>;
type NotificationCancels = Pick<NotificationsChannel, 'cancelChat' | 'cancelAll'>;

/**
 * Keeps the phone's push token registered for the signed-in account, removes it on
 * sign-out, turns a tapped notification into a chat to open, and clears notifications.
 * Every failure is silent: a token that could not be sent is sent again 30 s later.
 */
export class PushService {
  /** The chat whose notification was tapped; the shell takes it and sets it back to null. */
  readonly openChat = new ValueNotifier<number | null>(null);
  token: string | null = null;
  refreshSubscription: PushListening | null = null;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  enabled = false;
  private _tapListening: PushListening | null = null;

  constructor(
    private readonly _api: DeviceCalls,
    private readonly _transport: PushTransport,
    private readonly _notifications: NotificationCancels,
  ) {}

  async init(): Promise<void> {
    this._tapListening ??= this._transport.onOpened((message) => this._opened(message));
    try {
      const launch = await this._transport.launchMessage();
      if (launch !== null) this._opened(launch);
    } catch {
      // No launch message to be had: the app simply opens as usual.
    }
  }

  _opened(message: PushMessage): void {
    const chatId = decimalInteger(message.data['chat_id'] ?? '');
    if (chatId !== null) this.openChat.value = chatId;
  }

  async register(): Promise<void> {
    this._cancelRetry();
    this.enabled = true;
    try {
      await this._transport.requestPermission();
    } catch {
      // A refusal does not stop registration: the token still serves data pushes.
    }
    // Unregistered while asking: nothing more may start.
    if (!this.enabled) return;
    this.refreshSubscription ??= this._transport.onTokenRefresh((token) => {
      this.token = token;
      void this._send(token);
    });
    try {
      const token = await this._transport.token();
      if (token === null || !this.enabled) return;
      this.token = token;
      await this._send(token);
    } catch {
      this._scheduleRetry();
    }
  }

  async unregister({ serverSide = true }: { serverSide?: boolean } = {}): Promise<void> {
    this.enabled = false;
    this._cancelRetry();
    const subscription = this.refreshSubscription;
    this.refreshSubscription = null;
    await subscription?.cancel().catch(() => {
      // A listener that cannot be removed hears nothing more: `enabled` is off.
    });
    const token = this.token;
    this.token = null;
    if (serverSide && token !== null) await this._removeWithin(token, removeDeviceLimitMs);
    try {
      await this._transport.deleteToken();
    } catch {
      // A stale token at the push service is harmless: the server no longer knows it.
    }
    await this.clearAll();
  }

  async clearChat(chatId: number): Promise<void> {
    try {
      await this._notifications.cancelChat({ chatId });
    } catch {
      // No native handler (or nothing to clear): nothing to do.
    }
  }

  async clearAll(): Promise<void> {
    try {
      await this._notifications.cancelAll();
    } catch {
      // As for clearChat.
    }
  }

  private async _send(token: string): Promise<void> {
    if (!this.enabled) return;
    try {
      await this._api.registerDevice(token);
    } catch {
      this._scheduleRetry();
    }
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    if (!this.enabled) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.register();
    }, registerRetryMs);
  }

  private _cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Sign-out must never hang on the network: the removal gets at most `limitMs`. */
  private async _removeWithin(token: string, limitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((ok) => {
      timer = setTimeout(ok, limitMs);
    });
    const removal = this._api.removeDevice(token).catch(() => {
      // Failed or late, the token is dropped here anyway; the server forgets it on its own.
    });
    await Promise.race([removal, late]);
    clearTimeout(timer);
  }
}
