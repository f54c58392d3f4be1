import { createContext, useContext } from 'react';
import type { MediaTools } from '../../media/media-tools';
import type { ChatMessage } from '../../models/message';
import type { FileStore } from '../../platform/files/file-store';
import type { FileShareSheet } from '../../platform/file-share';
import type { ChatStore } from '../../state/chat-store';
import type { MediaViews } from '../media-views/media-views-context';
import type { MediaEditing } from './media-editing';

/** What the viewers and their actions stand on, handed in by the screen that opens them. */
export interface ViewerServices {
  readonly store: ChatStore;
  /** The opening chat's media objects: the cache, shown files, notices. */
  readonly views: MediaViews;
  /** The app's files; without them nothing can be saved or shared. */
  readonly files: FileStore | null;
  readonly share: FileShareSheet | null;
  /** The outbox tools, made when first needed; null where the browser has no outbox. */
  readonly tools: () => Promise<MediaTools | null>;
  readonly editing: MediaEditing;
  /** Forwards messages through the chat picker. */
  readonly forward: (messages: readonly ChatMessage[]) => void;
}

export const ViewerServicesContext = createContext<ViewerServices | null>(null);

export function useViewerServices(): ViewerServices {
  const services = useContext(ViewerServicesContext);
  if (services === null) throw new Error('The viewers need their services above them.');
  return services;
}
