/*
 * Keeps a call screen in memory, so that code using `CallKit` can run without a native one.
 * Requests to show, start, connect or end a call are only noted in lists: they neither touch
 * `entries`, which the test fills, nor raise an event, which takes `emit`.
 */
import type { CallKit, CallKitEntry, CallKitEvent, CallKitParams } from '../../src/calls/call-kit';
import { Emitter } from '../../src/util/emitter';

/** The native call screen for tests: entries a test puts there, and events it raises. */
export class FakeCallKit implements CallKit {
  readonly entries: CallKitEntry[] = [];
  readonly shown: CallKitParams[] = [];
  readonly started: CallKitParams[] = [];
  readonly ended: string[] = [];
  readonly connected: string[] = [];
  private readonly _events = new Emitter<CallKitEvent>();

  async showIncoming(params: CallKitParams): Promise<void> {
    this.shown.push(params);
  }
  async hideIncoming(): Promise<void> {}
  async startCall(params: CallKitParams): Promise<void> {
    this.started.push(params);
  }
  async setConnected(id: string): Promise<void> {
    this.connected.push(id);
  }
  async endCall(id: string): Promise<void> {
    this.ended.push(id);
  }
  async activeCalls(): Promise<CallKitEntry[]> {
    // A copy, so a caller that changes the list leaves `entries` as the test set it.
    return [...this.entries];
  }
  onEvent(listener: (event: CallKitEvent) => void): () => void {
    return this._events.on(listener);
  }
  emit(kind: string, entry: CallKitEntry): void {
    this._events.emit({ kind, entry });
  }
}
