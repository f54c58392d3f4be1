import type { AudioChannel } from '../calls/audio-port';
import type { ForegroundPushes } from '../calls/call-service';
import type { RtcPort } from '../calls/rtc-port';
import type { WebAudioChannel } from '../platform/calls/web-audio';
import type { WebRtc } from '../platform/calls/web-rtc';

// The browser's WebRTC and sound-output code loads with the first call, not with the app.
let webRtc: Promise<WebRtc> | null = null;
const loadWebRtc = () =>
  (webRtc ??= import('../platform/calls/web-rtc').then(({ WebRtc }) => new WebRtc()));
let webAudio: Promise<WebAudioChannel> | null = null;
const loadWebAudio = () =>
  (webAudio ??= import('../platform/calls/web-audio').then(
    ({ WebAudioChannel }) => new WebAudioChannel(),
  ));

/**
 * The browser's WebRTC as the engine's port. A peer is made only after the call's media are
 * open, so by then the code that makes it has loaded.
 */
export function browserRtc(): RtcPort {
  let loaded: WebRtc | null = null;
  const ready = async () => (loaded = await loadWebRtc());
  return {
    setCommunicationMode: async (on) => (await ready()).setCommunicationMode(on),
    openMedia: async (constraints) => (await ready()).openMedia(constraints),
    createPeer: (configuration, events) => {
      if (loaded === null) throw new Error('A peer connection before the call had media.');
      return loaded.createPeer(configuration, events);
    },
    mediaDevices: {
      list: async () => (await ready()).mediaDevices.list(),
      onChange: (listener) => {
        let off: (() => void) | null = null;
        let gone = false;
        void ready().then((rtc) => {
          if (!gone) off = rtc.mediaDevices.onChange(listener);
        });
        return () => {
          gone = true;
          off?.();
        };
      },
    },
  };
}

/** The browser's stand-in for the phone's sound-output channel. */
export function browserAudio(): AudioChannel {
  let handler: (method: string, argument: unknown) => void = () => {};
  return {
    invoke: async (method, args) => {
      const channel = await loadWebAudio();
      channel.setHandler(handler);
      return channel.invoke(method, args);
    },
    setHandler: (h) => {
      handler = h;
    },
    attachOutput: (element) => {
      let detach: (() => void) | null = null;
      let gone = false;
      void loadWebAudio().then((channel) => {
        if (!gone) detach = channel.attachOutput(element);
      });
      return () => {
        gone = true;
        detach?.();
      };
    },
  };
}

/** The page hears call pushes through the realtime channel while it is open. */
export const noForegroundPushes: ForegroundPushes = { onMessage: () => () => {} };
