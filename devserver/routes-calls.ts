// Calls: placing, ringing, accepting, declining and ending them, the signals between the two
// sides (numbered per call, pushed as frames and kept for the poll), the call history, the
// call report, and the "call_*" frames to every device of both users.
import { postServiceLine } from './service-lines';
import { mayCall } from './account-book';
import { HttpError, idParam, intField, intQuery, type RouteRequest, type Router } from './http';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import { publicUserJson } from './views';
import type { DevUser, World } from './world';

export interface DevSignal {
  n: number;
  from: number;
  kind: string;
  data: Record<string, unknown>;
}

export interface DevCall {
  id: number;
  callerId: number;
  calleeId: number;
  video: boolean;
  state: 'ringing' | 'active' | 'ended';
  endReason: string | null;
  createdAt: number;
  answeredAt: number | null;
  endedAt: number | null;
  /** The callee's device reported that it rings. */
  rung: boolean;
  signals: DevSignal[];
  /** The reports each side sent, by user id. */
  reports: Map<number, Record<string, unknown>>;
  /** Every action the server took, in order, as "user:action", for tests to read. */
  actions: string[];
}

/** The calls the stand-in server keeps; a test may read and steer them. */
export class DevCalls {
  readonly calls = new Map<number, DevCall>();
  private _nextId = 7001;

  constructor(
    /** A call that rang this long unanswered ends as "missed"; null: it rings until ended. */
    public ringLimitMs: number | null = 45_000,
  ) {}
  /** Requests of the signal poll, per call, so that tests can count them. */
  readonly polls = new Map<number, number>();
  /**
   * The ICE servers every call answer hands out. Loopback needs none; whoever runs the server
   * (a relay test) sets a TURN server here, so no credential lives in the app or the server.
   */
  iceServers: readonly Record<string, unknown>[] = [];

  add(callerId: number, calleeId: number, video: boolean, now: number): DevCall {
    const call: DevCall = {
      id: this._nextId++,
      callerId,
      calleeId,
      video,
      state: 'ringing',
      endReason: null,
      createdAt: now,
      answeredAt: null,
      endedAt: null,
      rung: false,
      signals: [],
      reports: new Map(),
      actions: [],
    };
    this.calls.set(call.id, call);
    return call;
  }

  /** Whether a ringing call has rung out by now. */
  rangOut(call: DevCall, now: number): boolean {
    return (
      call.state === 'ringing' &&
      this.ringLimitMs !== null &&
      now - call.createdAt >= this.ringLimitMs
    );
  }

  /** A user is in a call while one of theirs rings (and has not rung out) or is up. */
  inCall(userId: number, now: number): boolean {
    for (const call of this.calls.values()) {
      if (call.callerId !== userId && call.calleeId !== userId) continue;
      if (call.state === 'active') return true;
      if (call.state === 'ringing' && !this.rangOut(call, now)) return true;
    }
    return false;
  }
}

const maxSignalBytes = 64 * 1024;
const signalKinds = new Set(['offer', 'answer', 'ice', 'media']);

export interface CallRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
  calls: DevCalls;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** A call as one of its two users sees it. */
export function callJson(world: World, call: DevCall, viewerId: number): Record<string, unknown> {
  const peerId = viewerId === call.callerId ? call.calleeId : call.callerId;
  const peer = world.users.get(peerId);
  const end = call.endedAt ?? world.now();
  return {
    id: call.id,
    caller_id: call.callerId,
    callee_id: call.calleeId,
    video: call.video,
    state: call.state,
    end_reason: call.endReason,
    created_at: iso(call.createdAt),
    answered_at: iso(call.answeredAt),
    duration: call.answeredAt === null ? 0 : Math.floor((end - call.answeredAt) / 1000),
    peer: peer === undefined ? null : publicUserJson(peer),
    outgoing: viewerId === call.callerId,
  };
}

/** The line an ended call leaves in the two users' private chat, in the caller's name. */
function postCallLine(world: World, fanout: Fanout, call: DevCall): void {
  const chat = world.privateChat(call.callerId, call.calleeId);
  const answered = call.answeredAt !== null && call.endedAt !== null;
  const reason =
    call.endReason === 'ended' && answered ? 'completed' : (call.endReason ?? 'missed');
  const duration = answered ? Math.floor((call.endedAt! - call.answeredAt!) / 1000) : 0;
  postServiceLine(world, fanout, chat, call.callerId, {
    action: 'call',
    reason,
    video: call.video,
    duration,
  });
}

export function callRoutes(router: Router, { world, projectId, fanout, calls }: CallRouteOptions) {
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  /** Only the two users of a call may see or touch it; to anyone else it does not exist. */
  const calleeOnly = (call: DevCall, user: DevUser) => {
    if (call.calleeId !== user.id)
      throw new HttpError(403, 'forbidden', 'Only the person called can do this.');
  };
  const tellBoth = (call: DevCall, type: string, extra: Record<string, unknown> = {}) => {
    for (const userId of new Set([call.callerId, call.calleeId]))
      fanout.toUser(userId, { type, call: callJson(world, call, userId), ...extra });
  };
  const end = (call: DevCall, reason: string) => {
    call.state = 'ended';
    call.endReason = reason;
    call.endedAt = world.now();
    tellBoth(call, 'call_ended');
    postCallLine(world, fanout, call);
  };
  /**
   * Only the two users of a call may see or touch it; to anyone else it does not exist. A call
   * that rang out is ended as "missed" when it is next touched, which the caller's poll does
   * every second.
   */
  const callOf = (request: RouteRequest, user: DevUser): DevCall => {
    const call = calls.calls.get(idParam(request, 'id'));
    if (call === undefined || (call.callerId !== user.id && call.calleeId !== user.id))
      throw new HttpError(404, 'not_found', 'No such call.');
    if (calls.rangOut(call, world.now())) end(call, 'missed');
    return call;
  };
  const answer = (call: DevCall, user: DevUser) => callJson(world, call, user.id);
  const act = (path: string, handle: (call: DevCall, user: DevUser) => void) =>
    router.on('POST', `/v1/calls/:id/${path}`, (request) => {
      const user = me(request);
      const call = callOf(request, user);
      handle(call, user);
      call.actions.push(`${user.id}:${path}`);
      return answer(call, user);
    });

  router
    .on('POST', '/v1/calls', async (request) => {
      const user = me(request);
      const body = await request.json();
      const calleeId = intField(body, 'user_id');
      const video = body['video'] === true;
      const callee = world.users.get(calleeId);
      if (callee === undefined || callee.banned)
        throw new HttpError(404, 'not_found', 'No such user.');
      if (callee.id === user.id)
        throw new HttpError(400, 'bad_request', "You can't call yourself.");
      if (callee.isBot) throw new HttpError(403, 'forbidden', "Bots can't take calls.");
      if (!mayCall(world, callee, user.id))
        throw new HttpError(
          403,
          'privacy_restricted',
          `${callee.name} doesn't take calls from you.`,
        );
      const now = world.now();
      const busy = calls.inCall(callee.id, now) || calls.inCall(user.id, now);
      const call = calls.add(user.id, callee.id, video, now);
      if (busy) {
        call.state = 'ended';
        call.endReason = 'busy';
        call.endedAt = now;
        postCallLine(world, fanout, call);
      } else {
        fanout.toUser(callee.id, {
          type: 'call_incoming',
          call: callJson(world, call, callee.id),
          caller: publicUserJson(user),
        });
      }
      return { call: answer(call, user), ice_servers: calls.iceServers };
    })
    .on('GET', '/v1/calls', (request) => {
      const user = me(request);
      const limit = Math.min(Math.max(intQuery(request, 'limit') ?? 50, 1), 100);
      const now = world.now();
      return [...calls.calls.values()]
        .filter((call) => call.callerId === user.id || call.calleeId === user.id)
        .map((call) => (calls.rangOut(call, now) ? (end(call, 'missed'), call) : call))
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
        .slice(0, limit)
        .map((call) => answer(call, user));
    })
    .on('GET', '/v1/calls/:id', (request) => {
      const user = me(request);
      return { call: answer(callOf(request, user), user), ice_servers: calls.iceServers };
    })
    .on('GET', '/v1/calls/:id/signals', (request) => {
      const user = me(request);
      const call = callOf(request, user);
      const after = intQuery(request, 'after') ?? 0;
      calls.polls.set(call.id, (calls.polls.get(call.id) ?? 0) + 1);
      return {
        state: call.state,
        end_reason: call.endReason,
        rung: call.rung,
        signals: call.signals
          .filter((s) => s.from !== user.id && s.n > after)
          .map(({ n, kind, data }) => ({ n, kind, data })),
      };
    })
    .on('POST', '/v1/calls/:id/signal', async (request) => {
      const user = me(request);
      const call = callOf(request, user);
      const body = await request.json();
      const kind = body['kind'];
      const data = body['data'];
      if (typeof kind !== 'string' || !signalKinds.has(kind))
        throw new HttpError(400, 'bad_request', 'Unknown signal kind.');
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new HttpError(400, 'bad_request', '"data" must be an object.');
      if (JSON.stringify(data).length > maxSignalBytes)
        throw new HttpError(413, 'too_large', 'The signal is too large.');
      if (call.state === 'ended') throw new HttpError(409, 'call_over', 'This call has ended.');
      const signal: DevSignal = {
        n: call.signals.length + 1,
        from: user.id,
        kind,
        data: data as Record<string, unknown>,
      };
      call.signals.push(signal);
      const to = user.id === call.callerId ? call.calleeId : call.callerId;
      fanout.toUser(to, { type: 'call_signal', call_id: call.id, kind, data, n: signal.n });
      return {};
    })
    .on('POST', '/v1/calls/:id/report', async (request) => {
      const user = me(request);
      const call = callOf(request, user);
      call.reports.set(user.id, await request.json());
      return {};
    });

  act('ringing', (call, user) => {
    calleeOnly(call, user);
    if (call.state !== 'ringing' || call.rung) return;
    call.rung = true;
    tellBoth(call, 'call_ringing');
  });
  act('accept', (call, user) => {
    calleeOnly(call, user);
    if (call.state !== 'ringing') throw new HttpError(409, 'call_over', 'This call has ended.');
    call.state = 'active';
    call.answeredAt = world.now();
    tellBoth(call, 'call_accepted');
  });
  act('decline', (call, user) => {
    calleeOnly(call, user);
    if (call.state === 'ringing') end(call, 'declined');
  });
  act('hangup', (call, user) => {
    if (call.state === 'ringing') end(call, user.id === call.callerId ? 'missed' : 'declined');
    else if (call.state === 'active') end(call, 'ended');
  });
  act('failed', (call) => {
    if (call.state !== 'ended') end(call, 'failed');
  });
  act('ping', (call) => {
    if (call.state !== 'active') throw new HttpError(409, 'call_over', 'This call has ended.');
  });
}
