import type { PublicUser } from '../models/user';

/** What the ended display needs to know of the call. */
export interface EndedCall {
  readonly outgoing: boolean;
  readonly peer: PublicUser | null;
  /** Epoch ms of the first connection, or null when it never connected. */
  readonly connectedAt: number | null;
}

/** Minutes unpadded, seconds as two digits: 725 s give "12:05". */
export function callDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The ended display's line for the reason a call ended. */
export function endText(reason: string, call: EndedCall, now: number): string {
  switch (reason) {
    case 'busy':
      return `${call.peer?.displayName ?? 'They'} is on another call`;
    case 'declined':
      return call.outgoing ? 'Call declined' : 'Call ended';
    case 'missed':
      return call.outgoing ? 'No answer' : 'Missed call';
    case 'failed':
      return "Couldn't connect the call";
    default:
      return call.connectedAt === null
        ? 'Call ended'
        : `Call ended · ${callDuration((now - call.connectedAt) / 1000)}`;
  }
}

/** The line shown when the microphone or camera could not be had. */
export function mediaErrorText(failure: unknown, video: boolean): string {
  const text = failureText(failure).toLowerCase();
  if (text.includes('permission') || text.includes('notallowed') || text.includes('denied'))
    return video
      ? 'Allow the camera and microphone to make video calls'
      : 'Allow the microphone to make calls';
  return "Couldn't start the call";
}

/** A failure as text; an error's keeps its name, so that a refusal ("NotAllowedError") shows. */
export function failureText(failure: unknown): string {
  return String(failure);
}
