import { afterEach, beforeEach, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { seed } from '../../devserver/seed';
import { defaultProjectId, startDevServer, type DevServer } from '../../devserver/server';
import { mintIdToken } from '../../devserver/tokens';
import type { DevUser } from '../../devserver/world';
import { ApiClient } from '../../src/api/api-client';
import { CallService, type CallApi, type CallChats } from '../../src/calls/call-service';
import type { AudioChannel } from '../../src/calls/audio-port';
import type { JsonMap } from '../../src/models/json';
import type { AppLifecycleState } from '../../src/platform/app-lifecycle';
import { PublicUser } from '../../src/models/user';
import { FetchHttpClient } from '../../src/platform/http';
import type { PushData } from '../../src/platform/push/push-transport';
import { Emitter } from '../../src/util/emitter';
import { until } from './chat-store-harness';
import { FakeCallKit } from './fake-call-kit';
import { FakeRtcPort } from './fake-rtc-port';

type ApiMethod = keyof CallApi;
const apiMethods: ApiMethod[] = [
  'placeCall',
  'getCall',
  'callAction',
  'callSignal',
  'callSignals',
  'callHistory',
  'callReport',
  'sendDebugLog',
];

/**
 * The engine's server calls on a real client, counted while they run, so that a test can wait
 * for the engine's requests to land instead of for the clock; `hold` makes one method's
 * answer (already given by the server) reach the engine only when the test lets it go.
 */
class TrackedApi {
  inFlight = 0;
  readonly held = new Map<ApiMethod, Promise<void>>();
  readonly api: CallApi;

  constructor(real: ApiClient) {
    const api: Record<string, unknown> = {};
    for (const name of apiMethods) {
      const method = (real[name] as (...args: unknown[]) => Promise<unknown>).bind(real);
      api[name] = async (...args: unknown[]) => {
        this.inFlight += 1;
        try {
          const result = await method(...args);
          await this.held.get(name);
          return result;
        } finally {
          this.inFlight -= 1;
        }
      };
    }
    this.api = api as unknown as CallApi;
  }

  /** Holds the answers of `name` until the returned function is called. */
  hold(name: ApiMethod): () => void {
    let release = () => {};
    this.held.set(name, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(name);
      release();
    };
  }
}

/** One user's call engine on the stand-in server, with a fake peer connection and call screen. */
export interface CallSide {
  readonly user: DevUser;
  readonly engine: CallService;
  readonly client: ApiClient;
  readonly tracked: TrackedApi;
  readonly rtc: FakeRtcPort;
  readonly kit: FakeCallKit;
  readonly frames: Emitter<JsonMap>;
  readonly pushes: Emitter<PushData>;
  readonly lifecycle: { state: AppLifecycleState };
  readonly screen: { opened: number; toasts: string[] };
  /** Every phase name and message the engine showed, in order, repeats dropped. */
  readonly shown: string[];
  close(): Promise<void>;
}

export function clientOf(server: DevServer, user: DevUser): ApiClient {
  return new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });
}

/** A raw realtime socket for the user whose frames go to `frames`, once it is ready. */
async function socketFor(server: DevServer, user: DevUser, frames: Emitter<JsonMap>) {
  const ws = new NodeWebSocket(`${server.origin.replace(/^http/, 'ws')}/v1/ws`);
  let ready = false;
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString('utf8')) as JsonMap;
    if (frame['type'] === 'ready') ready = true;
    else if (String(frame['type']).startsWith('call_')) frames.emit(frame);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(JSON.stringify({ type: 'auth', token: mintIdToken(defaultProjectId, user.uid) }));
  await until(() => ready, 'the socket to be ready');
  return ws;
}

export async function callSide(
  server: DevServer,
  user: DevUser,
  {
    socket = true,
    chats,
    audio,
  }: { socket?: boolean; chats?: CallChats; audio?: AudioChannel } = {},
): Promise<CallSide> {
  const client = clientOf(server, user);
  const tracked = new TrackedApi(client);
  const rtc = new FakeRtcPort();
  const kit = new FakeCallKit();
  const frames = new Emitter<JsonMap>();
  const pushes = new Emitter<PushData>();
  const lifecycle: { state: AppLifecycleState } = { state: 'resumed' };
  const screen = { opened: 0, toasts: [] as string[] };
  const engine = new CallService(tracked.api, chats ?? { callEvents: frames }, {
    rtc,
    kit,
    pushes: { onMessage: (listener) => pushes.on(listener) },
    lifecycle,
    ...(audio === undefined ? {} : { audio }),
    screen: {
      open: () => void (screen.opened += 1),
      toast: (text) => void screen.toasts.push(text),
    },
  });
  const shown: string[] = [];
  engine.addListener(() => {
    const line = `${engine.phase.name}:${engine.message}`;
    if (shown[shown.length - 1] !== line) shown.push(line);
  });
  const ws = socket && chats === undefined ? await socketFor(server, user, frames) : null;
  await engine.start(user.id);
  return {
    user,
    engine,
    client,
    tracked,
    rtc,
    kit,
    frames,
    pushes,
    lifecycle,
    screen,
    shown,
    async close() {
      await engine.stop();
      ws?.terminate();
    },
  };
}

/** Waits until none of the sides' server calls is running and real I/O has had its turn. */
export async function settle(...sides: CallSide[]): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await until(() => sides.every((s) => s.tracked.inFlight === 0), 'server calls to land');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Moves the fake clock on a second at a time, letting each second's requests land. */
export async function pass(ms: number, ...sides: CallSide[]): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) {
    await vi.advanceTimersByTimeAsync(Math.min(1000, left));
    await settle(...sides);
  }
}

export const fakeClock = () =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });

/** The people of a call test and the server they call through, made anew for each test. */
export interface CallWorld {
  readonly server: DevServer;
  readonly ann: DevUser;
  readonly ben: DevUser;
  /** The sides opened so far in this test, oldest first. */
  readonly sides: readonly CallSide[];
  /** A call side for `user`, closed after the test. */
  sideOf(user: DevUser, options?: Parameters<typeof callSide>[2]): Promise<CallSide>;
}

/**
 * Gives each test of the file a seeded server on the fake clock, with the server's own ring
 * limit off so that the client's timers show; the sides it opened and the server close after.
 */
export function callWorldPerTest(): CallWorld {
  let current: { server: DevServer; ann: DevUser; ben: DevUser } | null = null;
  const sides: CallSide[] = [];
  const now = () => {
    if (current === null) throw new Error('The call world is used outside a test.');
    return current;
  };
  beforeEach(async () => {
    fakeClock();
    const server = await startDevServer();
    server.calls.ringLimitMs = null;
    const people = seed(server.world);
    current = { server, ann: people.ann.user, ben: people.ben.user };
  });
  afterEach(async () => {
    for (const side of sides.splice(0)) await side.close();
    await current?.server.close();
    current = null;
    vi.useRealTimers();
  });
  return {
    get server() {
      return now().server;
    },
    get ann() {
      return now().ann;
    },
    get ben() {
      return now().ben;
    },
    sides,
    async sideOf(user, options) {
      const side = await callSide(now().server, user, options);
      sides.push(side);
      return side;
    },
  };
}

/** The public record of a seeded person, as the app has it from a chat or a search. */
export const publicOf = (user: DevUser): PublicUser =>
  new PublicUser({
    id: user.id,
    username: user.username,
    name: user.name,
    bio: '',
    photoUrl: null,
    isBot: false,
    isVerified: false,
  });
