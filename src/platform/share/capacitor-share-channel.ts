import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ShareChannel, ShareShortcut } from './share-channel';

interface NativeShare {
  take(): Promise<{ share?: unknown }>;
  shortcuts(args: { chats: ShareShortcut[] }): Promise<void>;
  clearShortcuts(): Promise<void>;
  addListener(event: 'shared', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The phone's share intents and direct-share shortcuts through a Capacitor plugin. It
 * stands in until the Android project is built; the browser and the tests never load it.
 */
export function capacitorShareChannel(): ShareChannel {
  const native = registerPlugin<NativeShare>('QuorvaleShare');
  return {
    async take() {
      return (await native.take()).share ?? null;
    },
    shortcuts: (args) => native.shortcuts(args),
    clearShortcuts: () => native.clearShortcuts(),
    onShared(handler) {
      const handle = native.addListener('shared', () => void handler());
      return () => void handle.then((h) => h.remove());
    },
  };
}
