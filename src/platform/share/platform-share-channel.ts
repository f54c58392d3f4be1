import { Capacitor } from '@capacitor/core';
import { capacitorShareChannel } from './capacitor-share-channel';
import type { ShareChannel } from './share-channel';
import { webShareChannel } from './web-share-channel';

/** The share channel of the platform the app runs on. */
export function platformShareChannel(): ShareChannel {
  return Capacitor.isNativePlatform() ? capacitorShareChannel() : webShareChannel();
}
