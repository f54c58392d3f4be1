import { CallInfo } from '../models/call';
import { isJsonMap, isSafeInt, type JsonMap } from '../models/json';
import { PublicUser } from '../models/user';

/** One signal as the server numbers it; frames may leave the number out. */
export interface CallSignal {
  readonly n: number | null;
  readonly kind: string;
  readonly data: JsonMap;
}

/** The signal poll's answer. */
export interface SignalPoll {
  readonly state: string;
  readonly endReason: string | null;
  readonly rung: boolean;
  readonly signals: readonly CallSignal[];
}

/** A frame's or answer's call object, or null when it has none that reads. */
export function callOf(value: unknown): CallInfo | null {
  if (!isJsonMap(value)) return null;
  try {
    return CallInfo.fromJson(value);
  } catch {
    // A call that does not read is no call to act on.
    return null;
  }
}

/**
 * The caller a call_incoming frame names, kept only when it is the user the call record
 * says placed the call: a frame cannot put another face on a call.
 */
export function callerOf(value: unknown, callerId: number): PublicUser | null {
  if (!isJsonMap(value) || value['id'] !== callerId) return null;
  const text = (key: string) => {
    const v = value[key];
    return typeof v === 'string' ? v : null;
  };
  return new PublicUser({
    id: callerId,
    username: text('username'),
    name: text('name') ?? '',
    bio: '',
    photoUrl: text('photo_url'),
    isBot: false,
    isVerified: false,
  });
}

/** A signal from a frame or a poll entry; null when it has no kind. */
export function signalOf(value: JsonMap): CallSignal | null {
  const kind = value['kind'];
  if (typeof kind !== 'string') return null;
  const n = value['n'];
  const data = value['data'];
  return { n: isSafeInt(n) ? n : null, kind, data: isJsonMap(data) ? data : {} };
}

export function pollOf(value: JsonMap): SignalPoll {
  const state = value['state'];
  const endReason = value['end_reason'];
  const signals = Array.isArray(value['signals']) ? value['signals'] : [];
  return {
    state: typeof state === 'string' ? state : '',
    endReason: typeof endReason === 'string' ? endReason : null,
    rung: value['rung'] === true,
    signals: signals.flatMap((s) => {
      const signal = isJsonMap(s) ? signalOf(s) : null;
      return signal === null ? [] : [signal];
    }),
  };
}
