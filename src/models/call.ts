import { asJsonMap, JsonReader, type JsonMap } from './json';
import type { Micros } from './time';
import { PublicUser } from './user';

/** One call as the server reports it. */
export class CallInfo {
  constructor(
    readonly id: number,
    readonly video: boolean,
    /** The call engine acts on "ringing" and "ended". */
    readonly state: string,
    /** "busy", "declined", "missed", "failed", ... */
    readonly endReason: string | null,
    readonly createdAt: Micros | null,
    /** Seconds. */
    readonly duration: number,
    readonly peer: PublicUser | null,
    /** The signed-in user placed the call. */
    readonly outgoing: boolean,
    /** Who placed the call and who was called: the engine rings only a call made to its user. */
    readonly callerId: number,
    readonly calleeId: number,
  ) {}

  static fromJson(json: unknown): CallInfo {
    const r = new JsonReader(json, 'CallInfo');
    r.lenientTime('answered_at');
    return new CallInfo(
      r.int('id'),
      r.flagOr('video', false),
      r.text('state'),
      r.optText('end_reason'),
      r.lenientTime('created_at'),
      r.intOr('duration', 0),
      r.optRecord('peer', PublicUser.fromJson),
      r.flagOr('outgoing', false),
      r.int('caller_id'),
      r.int('callee_id'),
    );
  }
}

/** The answer of placing a call or asking for one. */
export class CallStart {
  constructor(
    readonly call: CallInfo,
    /** Handed unchanged to the peer connection as its ICE server entries. */
    readonly iceServers: readonly JsonMap[],
  ) {}

  static fromJson(json: unknown): CallStart {
    const r = new JsonReader(json, 'CallStart');
    return new CallStart(
      CallInfo.fromJson(r.obj('call')),
      r.listOf('ice_servers', (e) => asJsonMap(e, 'CallStart.ice_servers[]')),
    );
  }
}
