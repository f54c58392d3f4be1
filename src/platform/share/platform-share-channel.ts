import { Capacitor } from '@capacitor/core';
import type { FileStore } from '../files/file-store';
import { capacitorShareChannel } from './capacitor-share-channel';
import type { ShareChannel } from './share-channel';
import { webShareChannel } from './web-share-channel';

/** The share channel of the platform the app runs on. */
export function platformShareChannel(files: FileStore): ShareChannel {
  return Capacitor.isNativePlatform() ? capacitorShareChannel(files) : webShareChannel();
}
