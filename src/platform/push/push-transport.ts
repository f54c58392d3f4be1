/** The data of a push message: a map of texts, as the server sends it. */
export type PushData = Readonly<Record<string, string>>;

export interface PushMessage {
  readonly data: PushData;
}

/** A listener on the push service; cancelling it stops it. */
export interface PushListening {
  cancel(): Promise<void>;
}

/**
 * The phone's push messaging service: the Push API of our service worker in the browser,
 * a Capacitor push plugin on the phone, a fake in tests.
 */
export interface PushTransport {
  /** Asks the user to allow notifications; may fail or be refused. */
  requestPermission(): Promise<void>;
  /** The current push token, or null when the platform offers none. */
  token(): Promise<string | null>;
  /** Drops the token at the push service; the next `token` issues a new one. */
  deleteToken(): Promise<void>;
  /** Hears every new token the push service issues. */
  onTokenRefresh(listener: (token: string) => void): PushListening;
  /** Hears taps on notifications while the app runs. */
  onOpened(listener: (message: PushMessage) => void): PushListening;
  /** The message whose notification tap launched the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
}

/** Push data from outside: only text values are kept; anything that is not a map is empty. */
export function pushDataOf(value: unknown): PushData {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return data;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') data[key] = item;
  return data;
}
