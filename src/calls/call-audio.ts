import type { JsonMap, JsonValue } from '../models/json';
import { AudioRoute, idText } from './audio-route';
import { CallEngineBase, type CallApi, type CallChats, type CallPorts } from './call-engine-base';
import type { CallState } from './call-state';
import { failureText } from './call-texts';

const laterReadsMs = [1500, 4000];
const afterSelectMs = 1600;
const changeDebounceMs = 400;
/** The system is given this long after a selection before its own move counts as one. */
const settleMs = 1500;
const maxAutoTries = 3;

function asJson(value: unknown): JsonValue {
  return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? null
      : idText(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Where a call's sound goes: the outputs on offer (never a watch), the one a call starts on, a
 * headset the moment it connects, and the user's choice put back when the system moves away.
 */
export class CallAudioRoutes extends CallEngineBase {
  constructor(api: CallApi, chats: CallChats, ports: CallPorts) {
    super(api, chats, ports);
    ports.audio?.setHandler((method, argument) => {
      if (method === 'changed') this._audioChanged();
      else if (method === 'routeOutcome') this._note('audio_result', { r: String(argument) });
    });
  }

  /** The outputs the call can use, headsets first. */
  get routes(): readonly AudioRoute[] {
    return this._c.routes;
  }
  /** The key of the output in use, as the app believes it. */
  get route(): string {
    return this._c.route;
  }

  /** Lets a media element play the call's sound through the selected output. */
  readonly attachAudioOutput = (element: unknown): (() => void) =>
    this._ports.audio?.attachOutput?.(element) ?? (() => {});

  private _invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const audio = this._ports.audio;
    if (audio === undefined) return Promise.reject(new Error('No audio channel.'));
    return audio.invoke(method, args);
  }

  /** The call's media are open: watch the outputs and choose the one to start on. */
  protected _startRoutes(c: CallState): void {
    c.watchingRoutes = true;
    this._invoke('watch').catch(() => {});
    c.unwatchDevices = this._ports.rtc.mediaDevices?.onChange(() => this._audioChanged()) ?? null;
    void this._refreshRoutes(c).then(() => {
      if (!this._isLive(c)) return;
      // The call's kind decides, not the speaker flag: the read above has just set that from
      // whatever the system was playing on, which would start a video call on the earpiece.
      c.wantRoute = AudioRoute.startFor(c.routes, c.video);
      c.autoRouteTries = 0;
      return this.selectRoute(c.wantRoute, { byPerson: false });
    });
    for (const ms of laterReadsMs)
      c.routeReads.push(setTimeout(() => void this._refreshRoutes(c), ms));
  }

  async selectRoute(key: string, { byPerson = true }: { byPerson?: boolean } = {}): Promise<void> {
    const c = this._c;
    if (!this._isLive(c)) return;
    const route = c.routes.find((r) => r.key === key);
    const kind = route?.kind ?? key.split(':')[0] ?? key;
    c.wantRoute = key;
    c.wantRouteAt = this._now();
    if (byPerson) c.autoRouteTries = 0;
    c.route = key;
    c.speaker = kind === 'speaker';
    // The button follows the choice before the phone does.
    this.notifyListeners();
    const hasId = route !== undefined && route.id !== null && route.id !== undefined;
    let ok: unknown;
    let via: unknown = null;
    try {
      const answer = await this._invoke('select', hasId ? { kind, id: route.id } : { kind });
      if (isRecord(answer)) {
        ok = answer['ok'];
        via = answer['via'];
      } else ok = answer;
    } catch (e) {
      ok = failureText(e);
    }
    if (this._c !== c) return;
    this._note('audio_pick', {
      to: kind,
      name: route?.name ?? null,
      ok: asJson(ok),
      via: asJson(via),
      by_person: byPerson,
    });
    this._recheckIn(c, afterSelectMs);
  }

  toggleSpeaker(): Promise<void> {
    return this.selectRoute(this._c.speaker ? 'earpiece' : 'speaker');
  }

  /** A burst of change reports leads to one read. */
  protected _audioChanged(): void {
    const c = this._c;
    clearTimeout(c.audioChangeTimer ?? undefined);
    c.audioChangeTimer = setTimeout(
      () => void this._refreshRoutes(c, { moved: true }),
      changeDebounceMs,
    );
  }

  private _recheckIn(c: CallState, ms: number): void {
    clearTimeout(c.routeCheckTimer ?? undefined);
    c.routeCheckTimer = setTimeout(() => void this._refreshRoutes(c), ms);
  }

  protected async _refreshRoutes(c: CallState, { moved = false } = {}): Promise<void> {
    if (!this._isLive(c)) return;
    const previous = c.routes;
    let all: AudioRoute[] = [];
    let src = 'phone';
    try {
      all = AudioRoute.fromNative(await this._invoke('devices'));
    } catch {
      // No answer: the WebRTC layer's list stands in.
    }
    if (all.length === 0) {
      src = 'plugin';
      try {
        const devices = this._ports.rtc.mediaDevices;
        if (devices === undefined) return;
        const outputs = (await devices.list()).filter((d) => d.kind === 'audiooutput');
        all = AudioRoute.from(outputs.map((d) => [d.deviceId, d.label] as const));
      } catch {
        return;
      }
    }
    if (!this._isLive(c)) return;
    c.wearables = all.filter((r) => r.wearable);
    c.routes = all.filter((r) => !r.wearable);
    if (!c.askedBluetooth && all.some((r) => r.kind === 'bluetooth')) {
      c.askedBluetooth = true;
      this._invoke('askBluetooth').then(
        () => this._audioChanged(),
        () => {},
      );
    }
    const fresh = moved && c.media !== null ? AudioRoute.justConnected(previous, c.routes) : null;
    const now = await this._activeRoute(c);
    if (!this._isLive(c)) return;
    this._noteRoutes(c, all, src, now, moved);
    if (fresh !== null) {
      await this.selectRoute(fresh, { byPerson: false });
      return;
    }
    const listed = (key: string | null) => key !== null && c.routes.some((r) => r.key === key);
    if (c.wantRoute !== null && !listed(c.wantRoute)) c.wantRoute = null;
    if (c.wantRoute === null && now !== null && !listed(now))
      c.wantRoute = AudioRoute.startFor(c.routes, c.video);
    if (c.wantRoute !== null && now !== null && c.wantRoute !== now) {
      const since = c.wantRouteAt === null ? 9999 : this._now() - c.wantRouteAt;
      if (since >= settleMs) {
        if (c.autoRouteTries < maxAutoTries) {
          c.autoRouteTries += 1;
          this._note('audio_again', { want: c.wantRoute, was: now, n: c.autoRouteTries });
          await this.selectRoute(c.wantRoute, { byPerson: false });
          return;
        }
      } else this._recheckIn(c, settleMs + 50 - since);
    }
    if (now === null || !listed(now)) {
      if (!listed(c.route) && c.routes.length > 0)
        c.route = AudioRoute.startFor(c.routes, c.speaker);
    } else c.route = now;
    c.speaker = c.route === 'speaker';
    this.notifyListeners();
  }

  /** The key of the output the system says is in use, or null when it cannot say. */
  private async _activeRoute(c: CallState): Promise<string | null> {
    let answer: unknown;
    try {
      answer = await this._invoke('active');
    } catch {
      return null;
    }
    if (!isRecord(answer)) return null;
    const kind = answer['kind'];
    if (kind !== 'bluetooth') return typeof kind === 'string' ? kind : null;
    const bluetooth = [...c.routes, ...c.wearables].filter((r) => r.kind === 'bluetooth');
    const id = idText(answer['id']);
    const found =
      bluetooth.find((r) => idText(r.id) === id) ??
      (bluetooth.length === 1 ? bluetooth[0] : undefined);
    return found?.key ?? 'bluetooth';
  }

  private _noteRoutes(
    c: CallState,
    all: readonly AudioRoute[],
    src: string,
    now: string | null,
    moved: boolean,
  ): void {
    const list = all.map((r) => `${r.key}${r.wearable ? '(watch)' : ''}:${r.name}`).join(',');
    const signature = `${list}|${now ?? ''}`;
    if (signature === c.routesSeen) return;
    c.routesSeen = signature;
    const fields: JsonMap = {
      src,
      list: c.routes.map((r) => r.kind),
      watch: c.wearables.map((r) => r.name),
      now,
      want: c.wantRoute,
      moved,
    };
    this._note('audio_routes', fields);
  }

  protected override _reset(): void {
    const c = this._c;
    c.cancelRouteTimers();
    c.unwatchDevices?.();
    c.unwatchDevices = null;
    if (c.watchingRoutes) {
      c.watchingRoutes = false;
      this._invoke('unwatch').catch(() => {});
    }
    super._reset();
  }
}
