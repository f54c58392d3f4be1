import type { PushData } from '../platform/push/push-transport';

/**
 * The call engine's entry point for call pushes ("call", "call_ended", "call_answered").
 * The call engine fills it in; until it lands, a call push does nothing.
 */
export async function handleCallPush(_data: PushData): Promise<void> {}

/**
 * The native call screen's background handler, registered at start-up. The call engine
 * fills it in; until then it does nothing.
 */
export async function callKitBackgroundHandler(): Promise<void> {}
