import type { PushData } from '../platform/push/push-transport';

/**
 * The background entry point for call pushes ("call", "call_ended", "call_answered") while the
 * app is not running. The native ringing bridge fills it in; until it lands, such a push does
 * nothing and the engine finds the call from the server's history when the app comes to the
 * front.
 */
export async function handleCallPush(_data: PushData): Promise<void> {}

/**
 * The native call screen's background handler, registered at start-up. The native ringing
 * bridge fills it in; until then it does nothing.
 */
export async function callKitBackgroundHandler(): Promise<void> {}
