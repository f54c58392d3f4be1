import { callUuid, type CallEntryIds } from './call-ids';

/** What the native call screen is asked to show for a call: the fixed form of its entry. */
export interface CallKitParams {
  readonly id: string;
  readonly nameCaller: string;
  readonly appName: string;
  readonly handle: string;
  /** 1 for a video call, 0 for a voice call. */
  readonly type: 0 | 1;
  readonly duration: number;
  readonly accepted: boolean;
  readonly missedCallNotification: boolean;
  readonly ongoingSubtitle: string;
  readonly ongoingAction: string;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly android: Readonly<Record<string, unknown>>;
}

export function callKitParams(
  callId: number,
  callerName: string,
  peerId: number | null,
  video: boolean,
): CallKitParams {
  return {
    id: callUuid(callId),
    nameCaller: callerName,
    appName: 'Quorvale',
    handle: video ? 'Video call' : 'Voice call',
    type: video ? 1 : 0,
    duration: 45000,
    accepted: false,
    missedCallNotification: false,
    ongoingSubtitle: 'Ongoing call · tap to return',
    ongoingAction: 'Hang up',
    extra: { call_id: callId, video, ...(peerId === null ? {} : { peer_id: peerId }) },
    android: {
      customNotification: true,
      showLogo: false,
      showCallId: false,
      ringtone: 'system_ringtone_default',
      backgroundColor: '#0E4F7A',
      actionColor: '#4CAF50',
      textColor: '#ffffff',
      incomingChannelName: 'Incoming calls',
      missedChannelName: 'Missed calls',
      overLockScreen: true,
      acceptText: 'Tap or swipe up',
      declineText: 'Decline',
    },
  };
}

/** One entry the native call screen holds. */
export interface CallKitEntry extends CallEntryIds {
  readonly accepted: boolean;
}

export type CallKitEventKind = 'accept' | 'decline' | 'ended' | 'timeout';

export interface CallKitEvent {
  /** A `CallKitEventKind`; other kinds the native screen reports are ignored. */
  readonly kind: string;
  readonly entry: CallKitEntry;
}

/** The phone's native incoming-call screen, as the call engine drives it while the app runs. */
export interface CallKit {
  showIncoming(params: CallKitParams): Promise<void>;
  hideIncoming(params: CallKitParams): Promise<void>;
  /** Registers an outgoing or accepted call with its ongoing-call notification. */
  startCall(params: CallKitParams): Promise<void>;
  setConnected(id: string): Promise<void>;
  endCall(id: string): Promise<void>;
  activeCalls(): Promise<CallKitEntry[]>;
  /** Hears the screen's events until the returned function is called. */
  onEvent(listener: (event: CallKitEvent) => void): () => void;
}

/**
 * The browser has no native call screen: the in-app call screen rings instead. This keeps the
 * entries the engine registers, so that its bookkeeping reads the same, and raises no events.
 */
export class InAppCallKit implements CallKit {
  private readonly _entries = new Map<string, CallKitEntry>();

  async showIncoming(params: CallKitParams): Promise<void> {
    this._entries.set(params.id, { id: params.id, extra: params.extra, accepted: false });
  }

  async hideIncoming(params: CallKitParams): Promise<void> {
    this._entries.delete(params.id);
  }

  async startCall(params: CallKitParams): Promise<void> {
    this._entries.set(params.id, { id: params.id, extra: params.extra, accepted: false });
  }

  async setConnected(): Promise<void> {}

  async endCall(id: string): Promise<void> {
    this._entries.delete(id);
  }

  async activeCalls(): Promise<CallKitEntry[]> {
    return [...this._entries.values()];
  }

  onEvent(): () => void {
    return () => {};
  }
}
