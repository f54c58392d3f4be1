import { joinPath } from '../platform/files/file-path';
import type { FileStore } from '../platform/files/file-store';

export type CallSettingName = 'notifications' | 'fullScreen' | 'popUp' | 'battery';

/** The `quorvale/notifications` calls this uses; the native side answers on the phone. */
export interface CallSetupChannel {
  /** A map of the four settings, or null when nothing native answers. */
  callSetup(): Promise<unknown>;
  /** Opens the phone's page for a setting, or the app's own settings for "app". */
  openCallSetting(args: { what: CallSettingName | 'app' }): Promise<unknown>;
}

const fileName = 'call_setup.json';
const dayMs = 24 * 3600 * 1000;
const offerEveryDays = 4;

/** One reading of the phone settings that incoming calls need to ring. */
export class CallSetup {
  constructor(
    readonly notifications: boolean,
    readonly fullScreen: boolean,
    readonly popUp: boolean,
    /** Optional, recommended: the phone does not stop the app in the background. */
    readonly battery: boolean,
  ) {}

  /** Calls ring on a locked phone; the battery setting does not count. */
  get ready(): boolean {
    return this.notifications && this.fullScreen && this.popUp;
  }

  get(what: CallSettingName): boolean {
    return this[what];
  }

  /** The native answer; a setting is on unless the map holds exactly false for it. */
  static async read(channel: CallSetupChannel): Promise<CallSetup | null> {
    let answer: unknown;
    try {
      answer = await channel.callSetup();
    } catch {
      // No native handler (or it failed): nothing is known.
      return null;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
    const map = answer as Record<string, unknown>;
    const on = (key: string) => map[key] !== false;
    return new CallSetup(on('notifications'), on('fullScreen'), on('popUp'), on('battery'));
  }

  /** Opens a setting's page; never fails. */
  static async open(channel: CallSetupChannel, what: CallSettingName | 'app'): Promise<void> {
    try {
      await channel.openCallSetting({ what });
    } catch {
      // The page could not be opened; the sheet stays as it is.
    }
  }

  /**
   * Offers the setup sheet, at most every four days, when calls are not ready. The time of
   * the last offer is kept in call_setup.json; a file that cannot be read or understood counts
   * as no offer yet and is written afresh, so the rule starts working again.
   */
  static async offer(deps: {
    channel: CallSetupChannel;
    files: FileStore | null;
    now: () => Date;
    /** Whether the page that offers is still shown. */
    mounted: () => boolean;
    show: (setup: CallSetup) => Promise<void>;
  }): Promise<void> {
    const setup = await CallSetup.read(deps.channel);
    if (setup === null || setup.ready || !deps.mounted()) return;
    const files = deps.files;
    const path = files === null ? null : joinPath(files.rootPath('appSupport'), fileName);
    const now = deps.now();
    if (files !== null && path !== null) {
      const last = await lastOffer(files, path);
      if (last !== null && Math.trunc((now.getTime() - last.getTime()) / dayMs) < offerEveryDays)
        return;
      try {
        await files.replaceText(path, JSON.stringify({ offered: localIso(now) }));
      } catch {
        // A failed write never stops the offer; it is made again next time.
      }
    }
    if (deps.mounted()) await deps.show(setup);
  }
}

/** The last offer's time, or null when there is none that reads. */
async function lastOffer(files: FileStore, path: string): Promise<Date | null> {
  try {
    const text = await files.readText(path);
    if (text === null) return null;
    const offered = (JSON.parse(text) as { offered?: unknown } | null)?.offered;
    if (typeof offered !== 'string') return null;
    const time = parseLocalIso(offered);
    return time;
  } catch {
    return null;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as ISO-8601 without a zone, to the microsecond: 2025-03-07T21:41:05.123000. */
export function localIso(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    `${String(d.getMilliseconds()).padStart(3, '0')}000`
  );
}

const localPattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads a local time written without a zone; null for anything else. */
export function parseLocalIso(text: string): Date | null {
  const m = localPattern.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac === undefined ? 0 : Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    ms,
  );
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? null : date;
}
