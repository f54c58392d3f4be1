/*
 * Checks that the call engine is loaded on demand and that what happened before the load still
 * reaches it. The rig ties a LazyCalls and a logging engine together: frames go in at the emitter,
 * the front holds or relays them, and the engine logs relayed frames and direct calls in one list,
 * so their order can be compared. The loader can be held open or made to fail. A test starts the
 * front before it emits, because the front subscribes to the emitter in its start.
 */
import { describe, expect, test } from 'vitest';
import { CallInfo } from '../models/call';
import type { JsonMap } from '../models/json';
import { PublicUser } from '../models/user';
import { CallPhase } from '../calls/call-records';
import { ChangeNotifier } from '../util/change-notifier';
import { Emitter } from '../util/emitter';
import { callUnavailableText, LazyCalls, type CallEngine } from './lazy-calls';

/** An engine that hears the relay as the real one does, and logs what it is asked. */
class LoggingEngine extends ChangeNotifier implements CallEngine {
  readonly log: string[] = [];
  phase = CallPhase.idle;
  private _off: (() => void) | null = null;
  constructor(private readonly _relay: () => Emitter<JsonMap>) {
    super();
  }
  async start(userId: number): Promise<void> {
    this.log.push(`start ${userId}`);
    // The listener is added before any await, so it is in place when start hands back its promise.
    // LazyCalls relays the held frames at that point, without waiting, and an await above this
    // line would lose them. A repeated start keeps the one listener.
    this._off ??= this._relay().on((f) => this.log.push(`frame ${String(f['type'])}`));
  }
  async stop(): Promise<void> {
    this.log.push('stop');
    this._off?.();
    this._off = null;
  }
  cameToFront(): void {
    this.log.push('front');
  }
  async placeCall(peer: PublicUser, video: boolean): Promise<void> {
    this.log.push(`place ${peer.id} ${video}`);
  }
}

function rig({ recent = [] as CallInfo[] } = {}) {
  const frames = new Emitter<JsonMap>();
  const notices: string[] = [];
  let loads = 0;
  let failLoad = false;
  let release: () => void = () => {};
  let gate: Promise<void> = Promise.resolve();
  const calls: LazyCalls = new LazyCalls({
    frames: () => frames,
    engine: async () => {
      loads++;
      // Counted before the gate, so a held or failed load counts too. The gate is read when the
      // load begins, so holdLoad must come before the frame or call that sets it off.
      await gate;
      if (failLoad) throw new Error('offline');
      return engine;
    },
    recentCalls: async () => recent,
    notice: (t) => notices.push(t),
    reportError: () => {},
  });
  // The engine needs the relay of calls, and the loader above needs this engine. That works
  // because both closures read the names later, once rig has set them.
  const engine = new LoggingEngine(() => calls.relay);
  return {
    calls,
    engine,
    frames,
    notices,
    loads: () => loads,
    failNextLoads: (v: boolean) => {
      failLoad = v;
    },
    holdLoad: () => {
      gate = new Promise((ok) => (release = ok));
    },
    releaseLoad: () => release(),
  };
}

const settle = () => new Promise((ok) => setTimeout(ok, 0));
const call = (state: string, outgoing: boolean) =>
  CallInfo.fromJson({
    id: 9,
    caller_id: 2,
    callee_id: 1,
    state,
    video: false,
    outgoing,
    created_at: new Date().toISOString(),
  });
const peer = PublicUser.fromJson({ id: 2, name: 'Bea' });

describe('the call engine loads when a call needs it', () => {
  test('the frames that arrive while it loads reach it in order, then frames go straight to it', async () => {
    const r = rig();
    await r.calls.start(1);
    expect(r.loads()).toBe(0);
    r.holdLoad();
    r.frames.emit({ type: 'call_incoming' });
    r.frames.emit({ type: 'call_signal' });
    r.releaseLoad();
    await settle();
    r.frames.emit({ type: 'call_ended' });
    expect(r.engine.log).toEqual([
      'start 1',
      'frame call_incoming',
      'frame call_signal',
      'frame call_ended',
    ]);
    expect(r.loads()).toBe(1);
  });

  test('frames of an account signed out while the engine loaded are not rung for the next', async () => {
    const r = rig();
    await r.calls.start(1);
    r.holdLoad();
    r.frames.emit({ type: 'call_incoming' });
    // Stopping drops the held frame but not the load under way. The start for user 2 finds no
    // engine yet and just records the id, which is the one read when the load ends.
    await r.calls.stop();
    await r.calls.start(2);
    r.releaseLoad();
    await settle();
    expect(r.engine.log).toEqual(['start 2']);
  });

  test.each<[string, CallInfo[], string[]]>([
    ['no call', [], []],
    ['an outgoing call still ringing', [call('ringing', true)], []],
    ['an ended incoming call', [call('ended', false)], []],
    ['an incoming call still ringing', [call('ringing', false)], ['start 1', 'front']],
  ])('back at the front with %s, the engine loads: %j', async (_, recent, log) => {
    const r = rig({ recent });
    await r.calls.start(1);
    r.calls.cameToFront();
    await settle();
    await settle();
    expect(r.engine.log).toEqual(log);
    expect(r.loads()).toBe(log.length === 0 ? 0 : 1);
  });

  test('a call placed while the code cannot load says so, and the next one loads it', async () => {
    const r = rig();
    await r.calls.start(1);
    r.failNextLoads(true);
    await r.calls.placeCall(peer, true);
    expect(r.notices).toEqual([callUnavailableText]);
    r.failNextLoads(false);
    await r.calls.placeCall(peer, false);
    expect(r.engine.log).toEqual(['start 1', 'place 2 false']);
    // The failed load is forgotten, so the second call asks the loader again: one failure and one
    // success make two.
    expect(r.loads()).toBe(2);
  });

  test('the front reads idle until the engine loads, then follows its phase and tells', async () => {
    const r = rig();
    let told = 0;
    r.calls.addListener(() => told++);
    await r.calls.start(1);
    expect(r.calls.phase).toBe(CallPhase.idle);
    await r.calls.placeCall(peer, true);
    // The load itself notifies as well, so the count is taken after it and the difference is
    // compared.
    const before = told;
    r.engine.phase = CallPhase.outgoing;
    r.engine.notifyListeners();
    expect([r.calls.phase, told - before]).toEqual([CallPhase.outgoing, 1]);
  });
});
