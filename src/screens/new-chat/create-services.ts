import { createContext, useContext } from 'react';
import type { ChatStore } from '../../state/chat-store';
import type { ContactsService } from '../../state/contacts-service';
import type { Navigator, Route } from '../../ui/navigator';

/** A picked photo: the file to upload, and an object address that shows it (or none). */
export interface PickedPhoto {
  readonly path: string;
  readonly previewUrl: string | null;
  /** The file's size in bytes, when it could be read back. */
  readonly size: number | null;
}

/** What the pages that start chats need, handed in by the signed-in shell through home. */
export interface CreateServices {
  readonly store: ChatStore;
  /** The synced address book. */
  readonly contacts: ContactsService;
  /** The signed-in user's username, for the invitation text. */
  readonly myUsername: () => string | null;
  /** The route of a chat's screen (its code loads with the first one). */
  readonly chatRoute: (chatId: number) => Promise<Route<unknown>>;
  /** A photo from the gallery, made ready for an avatar; null when the pick was cancelled. */
  readonly pickAvatar: () => Promise<PickedPhoto | null>;
  readonly share: (text: string) => Promise<void>;
  /** Asks for consent and the permission, then turns contact sync on. */
  readonly askToSyncContacts: (navigator: Navigator) => Promise<void>;
}

export const CreateServicesContext = createContext<CreateServices | null>(null);

export function useCreateServices(): CreateServices {
  const services = useContext(CreateServicesContext);
  if (services === null) throw new Error('A creating page is used outside CreateServicesContext.');
  return services;
}
