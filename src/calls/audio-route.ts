/** The kinds of sound output, in the order lists are sorted. */
export const routeKinds = ['bluetooth', 'wired-headset', 'earpiece', 'speaker'] as const;
export type RouteKind = (typeof routeKinds)[number];

/** A device as the phone or the browser names it, before it is sorted and named. */
export interface RawAudioDevice {
  readonly id: unknown;
  readonly kind: string;
  readonly label: string;
  readonly wearable: boolean;
}

// Watches and fitness bands present themselves as Bluetooth audio but cannot carry a call.
const wearableLabel =
  /watch|\bband\b|colorfit|noisefit|amazfit|\bgt[sr]\b|fire.?boltt|smart ?watch|\bfit\b|xtend|\bwave\b|gear s|galaxy fit|mi band|redmi band|smart band|fitbit|garmin|huawei band|honor band|reflex/i;

const fixedNames: Partial<Record<RouteKind, string>> = {
  'wired-headset': 'Headphones',
  speaker: 'Speaker',
  earpiece: 'Earpiece',
};

/** A device id as text, whatever type the platform gave it. */
export function idText(id: unknown): string {
  return typeof id === 'string' || typeof id === 'number' || typeof id === 'boolean'
    ? String(id)
    : (JSON.stringify(id) ?? '');
}

function isKind(kind: string): kind is RouteKind {
  return (routeKinds as readonly string[]).includes(kind);
}

/** One sound output a call can use. */
export class AudioRoute {
  constructor(
    readonly kind: RouteKind,
    readonly name: string,
    /** The device's own id, which tells Bluetooth headsets apart. */
    readonly id: unknown = null,
    readonly wearable = false,
  ) {}

  /** Routes are told apart and selected by key. */
  get key(): string {
    return this.kind === 'bluetooth' && this.id !== null && this.id !== undefined
      ? `bluetooth:${idText(this.id)}`
      : this.kind;
  }

  get isHeadset(): boolean {
    return this.kind === 'bluetooth' || this.kind === 'wired-headset';
  }

  /** The phone's "devices" answer; anything malformed is skipped. */
  static fromNative(answer: unknown): AudioRoute[] {
    if (!Array.isArray(answer)) return [];
    const raw: RawAudioDevice[] = [];
    for (const entry of answer as unknown[]) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const e = entry as Record<string, unknown>;
      const kind = e['kind'];
      if (typeof kind !== 'string') continue;
      const name = e['name'];
      raw.push({
        id: e['id'] ?? null,
        kind,
        label: typeof name === 'string' ? name : '',
        wearable: e['wearable'] === true,
      });
    }
    return AudioRoute.fromDevices(raw);
  }

  /** The WebRTC layer's outputs, which it names by kind in their device ids. */
  static from(pairs: readonly (readonly [string, string])[]): AudioRoute[] {
    return AudioRoute.fromDevices(
      pairs.map(([id, label]) => ({ id: null, kind: id, label, wearable: false })),
    );
  }

  static fromDevices(devices: readonly RawAudioDevice[]): AudioRoute[] {
    const byKey = new Map<string, AudioRoute>();
    for (const d of devices) {
      if (!isKind(d.kind)) continue;
      const label = d.label.trim();
      const bluetooth = d.kind === 'bluetooth';
      const wearable = bluetooth && (d.wearable || wearableLabel.test(label));
      const name =
        fixedNames[d.kind] ??
        (label === '' || label.toLowerCase() === 'bluetooth' ? 'Bluetooth headset' : label);
      const route = new AudioRoute(d.kind, name, d.id ?? null, wearable);
      if (!byKey.has(route.key)) byKey.set(route.key, route);
    }
    const all = [...byKey.values()];
    return routeKinds.flatMap((kind) => all.filter((r) => r.kind === kind));
  }

  /** A headset first; else the earpiece, unless the call prefers the speaker; else the speaker. */
  static startFor(routes: readonly AudioRoute[], preferSpeaker: boolean): string {
    const headset = routes.find((r) => r.isHeadset && !r.wearable);
    if (headset !== undefined) return headset.key;
    if (!preferSpeaker && routes.some((r) => r.kind === 'earpiece')) return 'earpiece';
    return 'speaker';
  }

  /** The headset that appeared between two lists, if any. */
  static justConnected(
    previous: readonly AudioRoute[],
    next: readonly AudioRoute[],
  ): string | null {
    const before = new Set(previous.map((r) => r.key));
    return next.find((r) => r.isHeadset && !r.wearable && !before.has(r.key))?.key ?? null;
  }
}
