import { refusalText } from '../api/refusal-text';
import { ApiException } from '../api/api-exception';
import { isJsonMap, type JsonMap } from '../models/json';
import type { PackageInfo } from '../platform/package-info';
import type { UpdateChannel } from '../platform/update-channel';
import { ChangeNotifier } from '../util/change-notifier';

/** What the update check needs of the server: the raw answer of the app-version endpoint. */
export interface AppVersionApi {
  appVersionInfo(build: number): Promise<JsonMap>;
}

export interface AppUpdatesOptions {
  api: AppVersionApi;
  packageInfo: () => Promise<PackageInfo> | PackageInfo;
  channel: UpdateChannel;
  /** Opens an address outside the app; false when nothing opened it. */
  launch: (url: string) => Promise<boolean>;
  /**
   * The origins an APK may be downloaded from (the API's and the product's web origin):
   * the address comes from the server and the user is told to allow installs from it.
   */
  downloadOrigins: readonly string[];
  now?: () => number;
}

const recheckAfterMs = 6 * 3600 * 1000;
const playStore = 'com.android.vending';
const defaultPackage = 'in.quorvale.app';

/**
 * Whether a newer version of the app is on offer and how the user gets it: through the
 * store, or by downloading the APK from the server's address. Asks the server at most
 * every 6 hours unless forced.
 */
export class AppUpdates extends ChangeNotifier {
  playVersion: string | null = null;
  fromPlay = false;
  immediate = false;
  myVersion: string | null = null;
  myBuild = 0;
  promptBuild = 0;
  whatsNew: string[] = [];
  installUri: string | null = null;
  playUri: string | null = null;
  checking = false;
  error: string | null = null;
  hidden = false;
  lastCheck: Date | null = null;
  shownOnce = false;
  private readonly _now: () => number;

  constructor(private readonly _options: AppUpdatesOptions) {
    super();
    this._now = _options.now ?? Date.now;
  }

  get newTitle(): string {
    return this.playVersion !== null && this.playVersion !== ''
      ? `Quorvale ${this.playVersion}`
      : 'A new version of Quorvale';
  }

  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.checking) return;
    if (
      !force &&
      this.lastCheck !== null &&
      this._now() - this.lastCheck.getTime() < recheckAfterMs
    )
      return;
    this.checking = true;
    this.error = null;
    if (force) this.notifyListeners();
    try {
      const self = await this._options.packageInfo();
      const build = integerOf(self.buildNumber);
      this.myBuild = build;
      this.myVersion = `${self.versionName} (${build})`;
      const answer = await this._options.api.appVersionInfo(build);
      const prompt = answer['prompt'];
      this.promptBuild = isJsonMap(prompt) ? (intOf(prompt['build']) ?? 0) : 0;
      const whatsNew = answer['whats_new'];
      this.whatsNew = Array.isArray(whatsNew)
        ? whatsNew.filter((line): line is string => typeof line === 'string')
        : [];
      const playLive = answer['play_live'] === true;
      const packageId = textOf(answer['package']) ?? defaultPackage;
      const playBuild = intOf(answer['play_build']) ?? 0;
      const serverBuild = intOf(answer['build']) ?? 0;
      this.immediate = false;

      let offered: string | null;
      if (self.installerStore === playStore || playLive) {
        offered =
          self.installerStore === playStore
            ? await this._playOffer(answer, playLive, playBuild, serverBuild)
            : playBuild > this.myBuild
              ? (textOf(answer['play_version']) ?? '')
              : null;
        this.fromPlay = true;
        this.installUri = `market://details?id=${packageId}`;
        this.playUri = parsedUri(textOf(answer['play_url']) ?? '');
      } else {
        const apk = this._downloadAddress(textOf(answer['apk_url']));
        offered =
          serverBuild > this.myBuild && apk !== null ? (textOf(answer['version']) ?? '') : null;
        this.fromPlay = false;
        this.installUri = apk;
        this.playUri = null;
      }
      if (offered !== this.playVersion) this.hidden = false;
      this.playVersion = offered;
      this.lastCheck = new Date(this._now());
    } catch (e) {
      this.error =
        e instanceof ApiException
          ? refusalText("Couldn't check for updates", e.code)
          : "Couldn't check for updates. Check your connection.";
    } finally {
      this.checking = false;
      this.notifyListeners();
    }
  }

  /** Starts the update; true when something started. */
  async open(): Promise<boolean> {
    if (this.immediate) {
      try {
        if ((await this._options.channel.start()) === true) return true;
      } catch {
        // The store's own flow did not start: the addresses below still may.
      }
    }
    for (const uri of [this.installUri, this.playUri]) {
      if (uri === null) continue;
      try {
        if (await this._options.launch(uri)) return true;
      } catch {
        // On to the next address.
      }
    }
    return false;
  }

  hide(): void {
    this.hidden = true;
    this.notifyListeners();
  }

  popupShown(): void {
    this.shownOnce = true;
  }

  private async _playOffer(
    answer: JsonMap,
    playLive: boolean,
    playBuild: number,
    serverBuild: number,
  ): Promise<string | null> {
    let play: JsonMap | null = null;
    try {
      const raw = await this._options.channel.check();
      play = isJsonMap(raw) ? raw : null;
    } catch {
      play = null;
    }
    const code = intOf(play?.['code']) ?? 0;
    if (play?.['inProgress'] === true) {
      // An update under way is resumed; whether it starts changes nothing here.
      this._options.channel.start().catch(() => false);
    }
    if (
      play?.['available'] === true &&
      code > this.myBuild &&
      Math.max(serverBuild, playBuild) > this.myBuild
    ) {
      this.immediate = play['immediate'] === true;
      return nameOf(code, answer);
    }
    if (play !== null && !('error' in play)) return null;
    return playLive && playBuild > this.myBuild ? (textOf(answer['play_version']) ?? '') : null;
  }

  /** The APK address when it is https on one of the allowed origins; else none. */
  private _downloadAddress(text: string | null): string | null {
    if (text === null) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' || !this._options.downloadOrigins.includes(url.origin))
      return null;
    return url.href;
  }
}

function nameOf(code: number, answer: JsonMap): string {
  if (code === intOf(answer['build'])) return textOf(answer['version']) ?? '';
  if (code === intOf(answer['play_build'])) return textOf(answer['play_version']) ?? '';
  return '';
}

function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function integerOf(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

function parsedUri(text: string): string | null {
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}
