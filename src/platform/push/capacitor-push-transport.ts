import type { PluginListenerHandle } from '@capacitor/core';
import {
  pushDataOf,
  type PushListening,
  type PushMessage,
  type PushTransport,
} from './push-transport';

/** The calls of the phone's push plugin that the app relies on. */
export interface NativePush {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener(
    event: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'registrationError',
    listener: (failure: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { notification: { data?: unknown } }) => void,
  ): Promise<PluginListenerHandle>;
}

function listening(handle: Promise<PluginListenerHandle>): PushListening {
  return { cancel: async () => (await handle).remove() };
}

/**
 * The phone's push service through @capacitor/push-notifications. The plugin keeps the tap
 * that launched the app until a first listener is added: this transport adds one at once
 * and holds a tap heard before anyone listens as the launch message; the rest go to
 * `onOpened`'s listeners.
 */
export class CapacitorPushTransport implements PushTransport {
  private _launch: PushMessage | null = null;
  private readonly _openers = new Set<(message: PushMessage) => void>();
  private readonly _tapsHeard: Promise<unknown>;
  private readonly _native: Promise<NativePush>;

  /** `load` fetches the plugin's code, which only the phone needs. */
  constructor(
    load: () => Promise<NativePush> = async () =>
      (await import('@capacitor/push-notifications')).PushNotifications,
  ) {
    this._native = load();
    this._tapsHeard = this._native
      .then((native) =>
        native.addListener('pushNotificationActionPerformed', (action) => {
          const message = { data: pushDataOf(action.notification.data) };
          if (this._openers.size === 0) this._launch ??= message;
          else for (const opener of [...this._openers]) opener(message);
        }),
      )
      // Without the plugin taps open the app at its start page, nothing worse.
      .catch((error: unknown) => console.error('QUORVALE ERROR [push taps]', error));
  }

  async requestPermission(): Promise<void> {
    const answer = await (await this._native).requestPermissions();
    if (answer.receive !== 'granted')
      throw new Error(`Notifications not allowed (${answer.receive})`);
  }

  async token(): Promise<string | null> {
    // The plugin answers registration with an event, not a result: a token or a failure
    // (no push service on the phone, no Firebase set-up in the build).
    const native = await this._native;
    const handles: Promise<PluginListenerHandle>[] = [];
    const token = new Promise<string>((ok, fail) => {
      handles.push(native.addListener('registration', (t) => ok(t.value)));
      handles.push(
        native.addListener('registrationError', (f) =>
          fail(new Error(`Push registration failed: ${f.error}`)),
        ),
      );
    });
    try {
      await native.register();
      return await token;
    } finally {
      for (const handle of handles) void handle.then((h) => h.remove());
    }
  }

  async deleteToken(): Promise<void> {
    await (await this._native).unregister();
  }

  onTokenRefresh(listener: (token: string) => void): PushListening {
    return listening(
      this._native.then((native) => native.addListener('registration', (t) => listener(t.value))),
    );
  }

  onOpened(listener: (message: PushMessage) => void): PushListening {
    this._openers.add(listener);
    return {
      cancel: async () => {
        this._openers.delete(listener);
      },
    };
  }

  async launchMessage(): Promise<PushMessage | null> {
    // The plugin hands its kept tap over as the first listener is added.
    await this._tapsHeard;
    const launch = this._launch;
    this._launch = null;
    return launch;
  }
}
