import { readSyncedContact, type SyncedContact } from '../models/user';
import type { RoadClass } from './endpoint-mixin';
import { listAt } from './results';

/** One address-book entry as contact sync builds it; sent unchanged. */
export interface AddressBookEntry {
  readonly name: string;
  readonly phones: readonly string[];
}

/** The address book on the server. */
export function ContactEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class ContactEndpoints extends Base {
    /** The whole address book ("full"), answered with the entries that are users. */
    async syncContacts(contacts: readonly AddressBookEntry[]): Promise<SyncedContact[]> {
      return listAt(
        await this._request('POST', '/v1/contacts/sync', { body: { contacts, full: true } }),
        'contacts',
        readSyncedContact,
      );
    }

    async removeAllContacts(): Promise<void> {
      await this._request('DELETE', '/v1/contacts');
    }
  };
}
