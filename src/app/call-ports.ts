import type { ForegroundPushes } from '../calls/call-service';
import type { RtcPort } from '../calls/rtc-port';

/**
 * Until the browser's WebRTC is wired in, a call cannot open media: placing or accepting one
 * ends with "Couldn't start the call" and hangs it up on the server.
 */
export const rtcNotWired: RtcPort = {
  setCommunicationMode: async () => {},
  openMedia: () => Promise.reject(new Error('Calls have no media in this build yet.')),
  createPeer: () => {
    throw new Error('Calls have no peer connection in this build yet.');
  },
};

/** The page hears call pushes through the realtime channel while it is open. */
export const noForegroundPushes: ForegroundPushes = { onMessage: () => () => {} };
