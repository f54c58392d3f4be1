import { registerPlugin, WebPlugin } from '@capacitor/core';
import { playChatSoundWeb } from './chat-sound-web';
import { webCountryAnswer } from './notifications-country-web';
import { closeWebNotifications } from './push/web-push-transport';

/**
 * The `quorvale/notifications` method channel. Native code answers on the phone; in
 * the browser the web implementation answers from what the browser tells. Answers are
 * `unknown` on purpose: callers check their shape.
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

class NotificationsWeb extends WebPlugin implements NotificationsChannel {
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

  async openCallSetting(): Promise<unknown> {
    return false;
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
  channel ??= registerPlugin<NotificationsChannel>('QuorvaleNotifications', {
    web: () => new NotificationsWeb(),
  });
  return channel;
}
