import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The `quorvale/update` method channel to the store's in-app updates. A browser has no
 * store: its web implementation answers that nothing is known and nothing started.
 */
export interface UpdateChannel {
  /** None, or a map: "available", "code", "inProgress", "immediate", "error". */
  check(): Promise<unknown>;
  /** Whether the immediate in-app update flow started. */
  start(): Promise<unknown>;
}

class UpdateWeb extends WebPlugin implements UpdateChannel {
  async check(): Promise<unknown> {
    return null;
  }

  async start(): Promise<unknown> {
    return false;
  }
}

let channel: UpdateChannel | null = null;

/** The registered channel, created on first use. */
export function updateChannel(): UpdateChannel {
  channel ??= registerPlugin<UpdateChannel>('QuorvaleUpdate', { web: () => new UpdateWeb() });
  return channel;
}
