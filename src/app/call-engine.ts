/*
 * Builds the call service from the app's API, chats and lifecycle together with the browser's
 * ports for WebRTC, sound and the call page.
 */
import { InAppCallKit } from '../calls/call-kit';
import { CallService, type CallApi, type CallChats } from '../calls/call-service';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import type { NavigatorKey } from '../ui/shared-objects';
import type { NoticeHost } from '../ui/top-notice/notice-host';
import { browserAudio, browserRtc, noForegroundPushes } from './call-ports';
import { NavigatorCallScreen } from './call-screen';

export interface CallEngineWiring {
  readonly api: CallApi;
  readonly chats: CallChats;
  readonly lifecycle: { readonly state: AppLifecycleState };
  /**
   * Read afresh at each opening of the call page, so the engine can be made before a navigator is
   * set.
   */
  readonly navigatorKey: NavigatorKey;
  readonly noticeHost: NoticeHost;
}

/** The browser's call engine; this module is a chunk of its own, loaded with the first call. */
export function makeCallEngine(w: CallEngineWiring): CallService {
  // Making the two browser ports fetches nothing yet: each imports its platform code on first use
  // and shares that one load.
  return new CallService(w.api, w.chats, {
    rtc: browserRtc(),
    audio: browserAudio(),
    kit: new InAppCallKit(),
    pushes: noForegroundPushes,
    lifecycle: w.lifecycle,
    screen: new NavigatorCallScreen(w.navigatorKey, w.noticeHost),
  });
}
