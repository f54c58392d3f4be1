import { Capacitor } from '@capacitor/core';
import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { playChatSoundWeb } from './chat-sound-web';
import { webCountryAnswer } from './notifications-country-web';
import { closeWebNotifications } from './push/web-push-transport';

/**
 * The `quorvale/notifications` channel. In the browser it answers from what the browser
 * tells; on the phone the WebView is that browser, and the shown notifications and their
 * permission are the push plugin's. Answers are `unknown` on purpose: callers check their
 * shape.
 */
export interface NotificationsChannel {
  /** A map with the optional texts "name" and "os", or null. */
  device(): Promise<unknown>;
  /** A map with the optional country codes "sim", "network" and "zone", or null. */
  country(): Promise<unknown>;
  /** Removes the notifications of one chat. */
  cancelChat(args: { chatId: number }): Promise<void>;
  /** Removes every notification of the app. */
  cancelAll(): Promise<void>;
  /** Plays the named in-app chat sound; the answer carries nothing. */
  chatSound(options: { name: string }): Promise<unknown>;
  /** The phone settings incoming calls need ("notifications", "fullScreen", "popUp", "battery"), or null. */
  callSetup(): Promise<unknown>;
  /** Opens the phone's page for one of those settings, or the app's settings for "app". */
  openCallSetting(args: { what: string }): Promise<unknown>;
}

export interface DeviceAnswer {
  name?: string;
  os?: string;
}

/** What a browser tells of itself, for the web implementation. */
export interface BrowserFacts {
  userAgent: string;
  platform?: string | undefined;
  mobile?: boolean | undefined;
}

export function describeBrowser(facts: BrowserFacts): DeviceAnswer {
  const ua = facts.userAgent;
  const os = /Android/i.test(ua)
    ? 'Android'
    : /iPhone|iPad|iPod/i.test(ua)
      ? 'iOS'
      : /Windows/i.test(ua)
        ? 'Windows'
        : /Mac OS X|Macintosh/i.test(ua)
          ? 'macOS'
          : /CrOS/i.test(ua)
            ? 'ChromeOS'
            : /Linux/i.test(ua)
              ? 'Linux'
              : (facts.platform ?? '');
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /OPR\//.test(ua)
      ? 'Opera'
      : /Firefox\//.test(ua)
        ? 'Firefox'
        : /Chromium\//.test(ua)
          ? 'Chromium'
          : /Chrome\//.test(ua)
            ? 'Chrome'
            : /Safari\//.test(ua)
              ? 'Safari'
              : 'Browser';
  const answer: DeviceAnswer = { name: os === '' ? browser : `${browser} on ${os}` };
  if (os !== '') answer.os = os;
  return answer;
}

class NotificationsWeb implements NotificationsChannel {
  async device(): Promise<unknown> {
    const nav = globalThis.navigator as
      (Navigator & { userAgentData?: { platform?: string; mobile?: boolean } }) | undefined;
    if (nav === undefined) return null;
    return describeBrowser({
      userAgent: nav.userAgent,
      platform: nav.userAgentData?.platform,
      mobile: nav.userAgentData?.mobile,
    });
  }

  async country(): Promise<unknown> {
    return webCountryAnswer(webRegions);
  }

  async cancelChat(args: { chatId: number }): Promise<void> {
    await closeWebNotifications(args.chatId);
  }

  async cancelAll(): Promise<void> {
    await closeWebNotifications(null);
  }

  async chatSound(options: { name: string }): Promise<unknown> {
    return playChatSoundWeb(options);
  }

  /** A browser has no locked-phone ringing screen or battery limits to allow: nothing to set up. */
  async callSetup(): Promise<unknown> {
    return null;
  }

  async openCallSetting(_args: { what: string }): Promise<unknown> {
    return false;
  }
}

/** The calls of @capacitor/push-notifications that the phone's channel makes. */
export type NativeShownNotifications = Pick<
  PushNotificationsPlugin,
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
  | 'removeAllDeliveredNotifications'
  | 'checkPermissions'
  | 'requestPermissions'
>;

/** The chat a shown notification belongs to: its push data's "chat_id", or its tag. */
function chatOfShown(shown: PushNotificationSchema): string | null {
  const data: unknown = shown.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const chat = (data as Record<string, unknown>)['chat_id'];
    if (typeof chat === 'string') return chat;
  }
  return shown.tag ?? null;
}

/**
 * The phone's side. Only the notifications permission of the calls' settings can be read
 * through a plugin; the others are left unknown, which counts as on.
 */
export class NativeNotifications extends NotificationsWeb {
  constructor(
    private readonly _native: () => Promise<NativeShownNotifications> = async () =>
      (await import('@capacitor/push-notifications')).PushNotifications,
  ) {
    super();
  }

  override async cancelChat(args: { chatId: number }): Promise<void> {
    const native = await this._native();
    const { notifications } = await native.getDeliveredNotifications();
    const ofChat = notifications.filter((shown) => chatOfShown(shown) === String(args.chatId));
    if (ofChat.length > 0) await native.removeDeliveredNotifications({ notifications: ofChat });
  }

  override async cancelAll(): Promise<void> {
    await (await this._native()).removeAllDeliveredNotifications();
  }

  override async callSetup(): Promise<unknown> {
    const { receive } = await (await this._native()).checkPermissions();
    return { notifications: receive === 'granted' };
  }

  /** The notifications permission is asked for again; the phone's other pages are not reached. */
  override async openCallSetting(args: { what: string }): Promise<unknown> {
    if (args.what !== 'notifications') return false;
    return (await (await this._native()).requestPermissions()).receive === 'granted';
  }
}

let channel: NotificationsChannel | null = null;
// The country table belongs to the data layer; the browser's "country" answer only needs
// its region codes, handed in by whoever asks for countries.
let webRegions: readonly string[] = [];

export interface NotificationsChannelOptions {
  /** Region codes the browser's "country" answer may give; none known: it gives none. */
  regions?: readonly string[];
}

/** The registered channel, created on first use. */
export function notificationsChannel(
  options: NotificationsChannelOptions = {},
): NotificationsChannel {
  if (options.regions !== undefined) webRegions = options.regions;
  channel ??= Capacitor.isNativePlatform() ? new NativeNotifications() : new NotificationsWeb();
  return channel;
}
