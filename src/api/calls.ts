/*
 * Places calls, moves them through their states, passes signals between the call engine and the
 * server, and lists past calls. CallEndpoints extends the class it is given and sends everything
 * through _request. The two word lists serve both the compiler, as union types, and the running
 * code, where oneOf checks a value before it goes into a path or body.
 */
import { CallInfo, CallStart } from '../models/call';
import type { JsonMap } from '../models/json';
import type { RoadClass } from './endpoint-mixin';
import { idSegment, oneOf, query } from './paths';
import { listOf, rawObject, recordOf } from './results';

/** What the call engine may tell the server about a call; each is a path segment. */
export const callActions = ['ringing', 'accept', 'decline', 'hangup', 'failed', 'ping'] as const;
/**
 * Derived from the array, so a word added there extends the type and the runtime check together.
 * Without as const the type would widen to string.
 */
export type CallAction = (typeof callActions)[number];

export const callSignalKinds = ['offer', 'answer', 'ice', 'media'] as const;
export type CallSignalKind = (typeof callSignalKinds)[number];

/** Call signalling and the call history. */
export function CallEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class CallEndpoints extends Base {
    async placeCall(callee: number, video: boolean): Promise<CallStart> {
      return recordOf(
        await this._request('POST', '/v1/calls', { body: { user_id: callee, video } }),
        CallStart.fromJson,
      );
    }

    async getCall(call: number): Promise<CallStart> {
      return recordOf(
        await this._request('GET', `/v1/calls/${idSegment(call)}`),
        CallStart.fromJson,
      );
    }

    /**
     * The action becomes the last path segment: call 4 with accept posts to /v1/calls/4/accept. A
     * word outside callActions makes oneOf throw while the path is being built, so no request goes
     * out.
     */
    async callAction(call: number, action: CallAction): Promise<CallInfo> {
      return recordOf(
        await this._request(
          'POST',
          `/v1/calls/${idSegment(call)}/${oneOf(action, callActions, 'call action')}`,
        ),
        CallInfo.fromJson,
      );
    }

    async callSignal(call: number, kind: CallSignalKind, data: JsonMap): Promise<void> {
      await this._request('POST', `/v1/calls/${idSegment(call)}/signal`, {
        body: { kind: oneOf(kind, callSignalKinds, 'call signal'), data },
      });
    }

    /** The signals after number `after`, for the call engine to read. */
    async callSignals(call: number, after: number): Promise<JsonMap> {
      return rawObject(
        await this._request(
          'GET',
          `/v1/calls/${idSegment(call)}/signals${query([['after', after]])}`,
        ),
      );
    }

    /** The call's quality report, sent as the caller made it. */
    async callReport(call: number, report: JsonMap): Promise<void> {
      await this._request('POST', `/v1/calls/${idSegment(call)}/report`, { body: report });
    }

    /**
     * The default argument allows a call with no options; a missing or null limit then leaves the
     * plain path /v1/calls.
     */
    async callHistory({ limit }: { limit?: number | null } = {}): Promise<CallInfo[]> {
      return listOf(
        await this._request('GET', `/v1/calls${query([['limit', limit]])}`),
        CallInfo.fromJson,
      );
    }
  };
}
