import { decimalInteger } from '../data/push-data';
import type { PushData } from '../platform/push/push-transport';
import type { CallApi } from './call-engine-base';
import { callIdOf, callUuid } from './call-ids';
import { callKitParams, type CallKit, type CallKitEvent } from './call-kit';

/** One signed-in account slot as a background handler sees it. */
export interface BackgroundSlot {
  /** The server's id of the slot's user, as the slot registry remembers it. */
  readonly userId: number | null;
  /** A short-lived client whose token is that user's. */
  api(): Pick<CallApi, 'getCall' | 'callAction'>;
}

/** What a background call handler is given by the worker it runs in. */
export interface CallBackground {
  readonly kit: Pick<CallKit, 'showIncoming' | 'endCall'>;
  /** The signed-in slots, the active one first. */
  slots(): Promise<readonly BackgroundSlot[]>;
}

/** A ringing report that has not gone through by then is dropped: the foreground finds the call. */
const ringingWaitMs = 10_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('No answer in time.')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Acts on a call as the slot whose user the server names as its callee. Each slot reads the
 * call first, so a push for one account never reports as another; when no slot is the callee,
 * nothing is sent.
 */
async function asCallee(
  callId: number,
  background: CallBackground,
  action: 'ringing' | 'decline',
): Promise<void> {
  for (const slot of await background.slots()) {
    if (slot.userId === null) continue;
    const api = slot.api();
    let calleeId: number;
    try {
      calleeId = (await api.getCall(callId)).call.calleeId;
    } catch {
      // Not this slot's call, or unreadable as this slot: ask the next one.
      continue;
    }
    if (calleeId !== slot.userId) continue;
    await api.callAction(callId, action);
    return;
  }
}

/**
 * A call push while the app is not running: "call" rings the native screen and tells the
 * server that it rings; "call_ended" and "call_answered" take the entry down.
 */
export async function handleCallPush(data: PushData, background: CallBackground): Promise<void> {
  const callId = decimalInteger(data['call_id'] ?? '');
  if (callId === null) return;
  const type = data['type'];
  if (type === 'call') {
    const name = data['caller_name'];
    const peerId = decimalInteger(data['caller_id'] ?? '');
    await background.kit.showIncoming(
      callKitParams(
        callId,
        name !== undefined && name !== '' ? name : 'Quorvale call',
        peerId,
        data['video'] === '1',
      ),
    );
    try {
      await within(asCallee(callId, background, 'ringing'), ringingWaitMs);
    } catch {
      // The entry rings either way; the app finds the call when it comes to the front.
    }
  } else if (type === 'call_ended' || type === 'call_answered') {
    await background.kit.endCall(callUuid(callId));
  }
}

/**
 * The native call screen's events while the app is not running: a decline is sent as the
 * call's callee; the other events wait for the app, whose engine adopts the entries.
 */
export async function callKitBackgroundHandler(
  event: CallKitEvent,
  background: CallBackground,
): Promise<void> {
  if (event.kind !== 'decline') return;
  const callId = callIdOf(event.entry);
  if (callId === null) return;
  try {
    await asCallee(callId, background, 'decline');
  } catch {
    // Nobody to tell in the background; the call rings out on the caller's side.
  }
}
