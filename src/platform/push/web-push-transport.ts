import { startAddress } from '../start-address';
import {
  pushDataOf,
  type PushData,
  type PushListening,
  type PushMessage,
  type PushTransport,
} from './push-transport';

/** What the service worker posts to its pages. */
export type PushWorkerNote =
  { kind: 'push-opened'; data: Record<string, string> } | { kind: 'push-token'; token: string };

/** The query key under which the service worker hands a launching tap to a new window. */
export const launchQueryKey = 'push_open';

/**
 * The address at which a tap opens a new window: the chat's id and nothing else. An
 * address ends up in the browser's history, so the sender and the text never go in it.
 */
export function launchAddress(data: PushData): string {
  const chat = data['chat_id'];
  if (chat === undefined || !/^[0-9]{1,16}$/.test(chat)) return '/';
  return `/?${new URLSearchParams({ [launchQueryKey]: chat }).toString()}`;
}

export const pushWorkerUrl = '/push-worker.js';

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Push in the browser: the token is the push subscription of our service worker (as JSON
 * text), taps reach the page as notes from the worker, and a tap that opened a window comes
 * in its address as the chat's id.
 */
export class WebPushTransport implements PushTransport {
  constructor(
    private readonly _registration: Promise<ServiceWorkerRegistration>,
    /** The server's public key for push (a build setting); without one there is no token. */
    private readonly _serverKey: string | null,
    /** The page whose start address may hold a tap; none outside a page. */
    private readonly _win: Window | null = typeof window === 'undefined' ? null : window,
  ) {}

  /** Registers the push worker and makes the transport on it; null without service workers. */
  static start(serverKey: string | null): WebPushTransport | null {
    const container = globalThis.navigator?.serviceWorker;
    if (container === undefined) return null;
    const registration = container
      .register(pushWorkerUrl, { type: 'module' })
      .then(() => container.ready);
    // A failed registration shows in every call that needs it; here it must not go unheard.
    registration.catch(() => undefined);
    return new WebPushTransport(registration, serverKey);
  }

  async requestPermission(): Promise<void> {
    const answer = await Notification.requestPermission();
    if (answer !== 'granted') throw new Error(`Notifications not allowed (${answer})`);
  }

  async token(): Promise<string | null> {
    if (this._serverKey === null || this._serverKey === '') return null;
    const manager = (await this._registration).pushManager;
    const subscription =
      (await manager.getSubscription()) ??
      (await manager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlBytes(this._serverKey),
      }));
    return JSON.stringify(subscription.toJSON());
  }

  async deleteToken(): Promise<void> {
    const subscription = await (await this._registration).pushManager.getSubscription();
    await subscription?.unsubscribe();
  }

  onTokenRefresh(listener: (token: string) => void): PushListening {
    return this._hear((note) => {
      if (note.kind === 'push-token') listener(note.token);
    });
  }

  onOpened(listener: (message: PushMessage) => void): PushListening {
    return this._hear((note) => {
      if (note.kind === 'push-opened') listener({ data: pushDataOf(note.data) });
    });
  }

  async launchMessage(): Promise<PushMessage | null> {
    if (this._win === null) return null;
    const chat = new URL(startAddress(this._win)).searchParams.get(launchQueryKey);
    return chat === null ? null : { data: { chat_id: chat } };
  }

  private _hear(handle: (note: PushWorkerNote) => void): PushListening {
    const container = navigator.serviceWorker;
    const onMessage = (event: MessageEvent<unknown>) => {
      const note = event.data;
      if (typeof note === 'object' && note !== null && 'kind' in note)
        handle(note as PushWorkerNote);
    };
    container.addEventListener('message', onMessage);
    return { cancel: async () => container.removeEventListener('message', onMessage) };
  }
}

/** Closes the shown notifications of one chat, or all of them. */
export async function closeWebNotifications(chatId: number | null): Promise<void> {
  const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
  if (registration === undefined) return;
  for (const notification of await registration.getNotifications()) {
    const data = pushDataOf(notification.data);
    if (chatId === null || data['chat_id'] === String(chatId)) notification.close();
  }
}
