/**
 * The sound-output channel in a browser: outputs from `enumerateDevices`, chosen with
 * `setSinkId` on the call's media elements. A browser has no earpiece; its default output
 * is the speaker, and headsets are told apart by their labels.
 */
export class WebAudioChannel {
  private _handler: (method: string, argument: unknown) => void = () => {};
  private readonly _outputs = new Set<HTMLMediaElement>();
  private _active: { kind: string; id: unknown } | null = null;
  private _sinkId = '';
  /**
   * One stable function, so "unwatch" removes exactly what "watch" added; it looks up `_handler`
   * at each event, so a handler set later is still heard.
   */
  private readonly _changed = () => this._handler('changed', null);

  setHandler(handler: (method: string, argument: unknown) => void): void {
    this._handler = handler;
  }

  attachOutput(element: unknown): () => void {
    if (!(element instanceof HTMLMediaElement)) return () => {};
    this._outputs.add(element);
    // An element that joins mid-call follows the output already chosen. The promise can go
    // unawaited because `_sink` turns every failure into false.
    void this._sink(element, this._sinkId);
    return () => this._outputs.delete(element);
  }

  async invoke(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    switch (method) {
      case 'watch':
        devices?.addEventListener('devicechange', this._changed);
        return null;
      case 'unwatch':
        devices?.removeEventListener('devicechange', this._changed);
        this._active = null;
        return null;
      case 'devices':
        return devices === undefined ? [] : outputsOf(await devices.enumerateDevices());
      case 'select':
        return this._select(args);
      case 'active':
        return this._active ?? { kind: null, id: null };
      case 'askBluetooth':
        // The browser asks for nothing beyond the microphone it already has.
        return true;
      default:
        throw new Error(`No audio method "${method}".`);
    }
  }

  private async _select(args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const kind = typeof args['kind'] === 'string' ? args['kind'] : 'speaker';
    const id = args['id'];
    // Only a headset kind keeps its id: kind "bluetooth" with id "abc" gives "abc", while
    // "speaker" with the same id falls back to the default output.
    const sinkId = typeof id === 'string' && kind !== 'speaker' && kind !== 'earpiece' ? id : '';
    // Without `setSinkId` the output cannot be changed, so only a request for the default one
    // succeeds.
    if (!('setSinkId' in HTMLMediaElement.prototype)) return { ok: sinkId === '', via: 'default' };
    // Stored before the await, so an element attached meanwhile gets the new output too.
    this._sinkId = sinkId;
    const results = await Promise.all([...this._outputs].map((el) => this._sink(el, sinkId)));
    // With no element attached this is true, and the choice then waits in `_sinkId` for the first
    // one.
    const ok = results.every(Boolean);
    if (ok) this._active = { kind, id: id ?? null };
    return { ok, via: 'sink' };
  }

  private async _sink(element: HTMLMediaElement, sinkId: string): Promise<boolean> {
    try {
      await element.setSinkId(sinkId);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Tested before the wired pattern, so "Bluetooth Headset" counts as bluetooth. "Earbuds" fails the
 * whole-word "buds" here and ends up wired.
 */
const bluetoothLabel = /bluetooth|airpods|\bbuds\b|hands-?free/i;
const wiredLabel = /headset|headphone|earphone|earbud|wired|jack/i;

/** The browser's outputs as the channel's "devices" answer. */
export function outputsOf(devices: readonly MediaDeviceInfo[]): unknown[] {
  const out: unknown[] = [];
  for (const d of devices) {
    if (d.kind !== 'audiooutput') continue;
    if (d.deviceId === 'default' || d.deviceId === '') {
      out.push({ kind: 'speaker', name: null, id: null, wearable: false });
      continue;
    }
    // Chromium's alias for a device that is also listed under its own id.
    if (d.deviceId === 'communications') continue;
    const kind = bluetoothLabel.test(d.label)
      ? 'bluetooth'
      : wiredLabel.test(d.label)
        ? 'wired-headset'
        : null;
    // An output whose label matches neither pattern is left out, as is one with an empty label,
    // which browsers give before media permission.
    if (kind !== null) out.push({ kind, name: d.label, id: d.deviceId, wearable: false });
  }
  return out;
}
