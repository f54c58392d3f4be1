/*
 * Holds a token, a launch message and two sets of listeners, one for new tokens and one for taps.
 * Code under test subscribes and asks; the test then calls `refresh` or `tap`, which run the
 * listeners before returning.
 */
import type {
  PushListening,
  PushMessage,
  PushTransport,
} from '../../src/platform/push/push-transport';

/** The push service in memory: a test issues tokens and taps and reads what was asked. */
export class FakePushTransport implements PushTransport {
  tokenValue: string | null = 'token-1';
  launch: PushMessage | null | Error = null;
  permissionRefused = false;
  deletedTokens = 0;
  tokenAsks = 0;
  private readonly _refreshListeners = new Set<(token: string) => void>();
  private readonly _tapListeners = new Set<(message: PushMessage) => void>();

  get refreshListenerCount(): number {
    return this._refreshListeners.size;
  }

  async requestPermission(): Promise<void> {
    if (this.permissionRefused) throw new Error('refused');
  }
  async token(): Promise<string | null> {
    this.tokenAsks += 1;
    return this.tokenValue;
  }
  async deleteToken(): Promise<void> {
    // Only counted: `tokenValue` remains, and a later `token` call gives it again.
    this.deletedTokens += 1;
  }
  onTokenRefresh(listener: (token: string) => void): PushListening {
    this._refreshListeners.add(listener);
    // The listener is gone as soon as `cancel` is called, before its promise is awaited.
    return { cancel: async () => void this._refreshListeners.delete(listener) };
  }
  onOpened(listener: (message: PushMessage) => void): PushListening {
    this._tapListeners.add(listener);
    return { cancel: async () => void this._tapListeners.delete(listener) };
  }
  async launchMessage(): Promise<PushMessage | null> {
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }

  /** The push service issues a new token. */
  refresh(token: string): void {
    // `tokenValue` does not change here, so `token` gives the new one only if the test sets that
    // field too.
    for (const l of [...this._refreshListeners]) l(token);
  }
  /** The user taps a notification with this data. */
  tap(data: Record<string, string>): void {
    for (const l of [...this._tapListeners]) l({ data });
  }
}
