import type { AudioChannel } from '../../src/calls/audio-port';

export interface FakeOutput {
  kind: string;
  name?: string | null;
  id?: unknown;
  wearable?: boolean;
}

/**
 * The phone's sound-output channel as a test scripts it: the outputs it lists, the one it
 * says is in use (a selection moves it there), and every call the engine made.
 */
export class FakeAudioChannel implements AudioChannel {
  outputs: FakeOutput[] = [{ kind: 'earpiece' }, { kind: 'speaker' }];
  active: { kind: string | null; id?: unknown } = { kind: 'earpiece' };
  /** When set, the system moves the sound here right after every selection. */
  movesTo: { kind: string; id?: unknown } | null = null;
  readonly calls: string[] = [];
  readonly selected: { kind: string; id?: unknown; at: number }[] = [];
  private _handler: (method: string, argument: unknown) => void = () => {};

  setHandler(handler: (method: string, argument: unknown) => void): void {
    this._handler = handler;
  }

  async invoke(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    this.calls.push(method);
    switch (method) {
      case 'devices':
        return this.outputs.map((o) => ({ ...o }));
      case 'select': {
        const kind = String(args['kind']);
        this.selected.push({ kind, ...('id' in args ? { id: args['id'] } : {}), at: Date.now() });
        this.active = this.movesTo ?? { kind, id: args['id'] ?? null };
        return { ok: true, via: 'fake' };
      }
      case 'active':
        return { ...this.active };
      case 'askBluetooth':
        return true;
      default:
        return null;
    }
  }

  /** Native code reports that the outputs changed. */
  changed(): void {
    this._handler('changed', null);
  }
}
