import { appVersion } from '../config';
import { isJsonMap } from '../models/json';
import { notificationsChannel, type NotificationsChannel } from './notifications-channel';

export type ClientHeaders = Readonly<Record<string, string>>;

/** The client headers that every REST call carries. Static only: one set per process. */
export class ClientInfo {
  private constructor() {}

  static readonly _fallbackOs = 'Android';

  /** The two headers sent before `load` has run. */
  static defaults(): ClientHeaders {
    return { 'X-App-Version': appVersion, 'X-Platform': ClientInfo._fallbackOs };
  }

  static headers: ClientHeaders = ClientInfo.defaults();

  /** Asks the native side for the device's name and system once at start-up. Never fails. */
  static async load(channel: NotificationsChannel = notificationsChannel()): Promise<void> {
    try {
      const answer = await channel.device();
      if (answer === null || answer === undefined) return;
      if (!isJsonMap(answer)) return;
      const name = answer['name'];
      const os = answer['os'];
      if (
        (name !== undefined && name !== null && typeof name !== 'string') ||
        (os !== undefined && os !== null && typeof os !== 'string')
      ) {
        return;
      }
      ClientInfo.headers = {
        'X-App-Version': appVersion,
        'X-Device': ClientInfo._ascii(name ?? ''),
        'X-Platform': ClientInfo._ascii(os ?? ClientInfo._fallbackOs),
      };
    } catch {
      // No native handler or a channel error: the default headers stay, by design.
    }
  }

  /** Keeps printable ASCII only (header values must be), then trims blanks. */
  static _ascii(text: string): string {
    return text.replace(/[^\x20-\x7e]/g, '').trim();
  }
}
