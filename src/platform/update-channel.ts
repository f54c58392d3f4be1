import { Capacitor } from '@capacitor/core';

/**
 * The `quorvale/update` channel to the store's in-app updates. A browser has no store: its
 * implementation answers that nothing is known and nothing started.
 */
export interface UpdateChannel {
  /** None, or a map: "available", "code", "inProgress", "immediate", "error". */
  check(): Promise<unknown>;
  /** Whether the immediate in-app update flow started. */
  start(): Promise<unknown>;
}

const webUpdates: UpdateChannel = {
  check: async () => null,
  start: async () => false,
};

let channel: UpdateChannel | null = null;

/** Play's side, whose plugin code is fetched on the first ask. */
function phoneUpdates(): UpdateChannel {
  const native = import('./update-channel-native').then((m) => m.playUpdateChannel());
  // Until asked, a failed fetch is nobody's concern; each ask then fails with it.
  native.catch(() => undefined);
  return {
    check: async () => (await native).check(),
    start: async () => (await native).start(),
  };
}

/** The channel of the platform the app runs on, created on first use. */
export function updateChannel(): UpdateChannel {
  channel ??= Capacitor.isNativePlatform() ? phoneUpdates() : webUpdates;
  return channel;
}
