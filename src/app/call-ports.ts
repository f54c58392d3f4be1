import type { ForegroundPushes } from '../calls/call-service';
import type { AudioChannel } from '../calls/audio-port';
import type { RtcPort } from '../calls/rtc-port';
import { WebAudioChannel } from '../platform/calls/web-audio';
import { WebRtc } from '../platform/calls/web-rtc';

/** The browser's WebRTC, checked here against the engine's port. */
export function browserRtc(): RtcPort {
  return new WebRtc();
}

/** The page hears call pushes through the realtime channel while it is open. */
export const noForegroundPushes: ForegroundPushes = { onMessage: () => () => {} };

/** The browser's stand-in for the phone's sound-output channel. */
export function browserAudio(): AudioChannel {
  return new WebAudioChannel();
}
