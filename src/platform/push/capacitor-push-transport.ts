import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  pushDataOf,
  type PushListening,
  type PushMessage,
  type PushTransport,
} from './push-transport';

/** The few calls of the phone's push plugin that the app relies on. */
interface NativePush {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener(
    event: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { notification: { data: unknown } }) => void,
  ): Promise<PluginListenerHandle>;
  /** The tap that launched the app (our native side keeps it until asked). */
  launchData(): Promise<{ data: unknown } | null>;
}

function listening(handle: Promise<PluginListenerHandle>): PushListening {
  return { cancel: async () => (await handle).remove() };
}

/**
 * The phone's push service through the Capacitor plugin. It stands in until the Android
 * project is built; the browser and the tests never load it.
 */
export class CapacitorPushTransport implements PushTransport {
  private readonly _native = registerPlugin<NativePush>('PushNotifications');

  async requestPermission(): Promise<void> {
    const answer = await this._native.requestPermissions();
    if (answer.receive !== 'granted')
      throw new Error(`Notifications not allowed (${answer.receive})`);
  }

  async token(): Promise<string | null> {
    // The plugin answers registration with an event, not a result.
    const token = new Promise<string>((ok) => {
      const handle = this._native.addListener('registration', (t) => {
        ok(t.value);
        void handle.then((h) => h.remove());
      });
    });
    await this._native.register();
    return token;
  }

  deleteToken(): Promise<void> {
    return this._native.unregister();
  }

  onTokenRefresh(listener: (token: string) => void): PushListening {
    return listening(this._native.addListener('registration', (t) => listener(t.value)));
  }

  onOpened(listener: (message: PushMessage) => void): PushListening {
    return listening(
      this._native.addListener('pushNotificationActionPerformed', (action) =>
        listener({ data: pushDataOf(action.notification.data) }),
      ),
    );
  }

  async launchMessage(): Promise<PushMessage | null> {
    const launch = await this._native.launchData();
    return launch === null ? null : { data: pushDataOf(launch.data) };
  }
}
