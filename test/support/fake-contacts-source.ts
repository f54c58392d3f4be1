import type { AddressBookContact, ContactsSource } from '../../src/platform/contacts-source';

/** An address book that a test fills, with a permission it sets. */
export class FakeContactsSource implements ContactsSource {
  available = true;
  granted = true;
  contacts: AddressBookContact[] = [];
  failure: Error | null = null;
  reads = 0;

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async readAll(): Promise<AddressBookContact[]> {
    this.reads += 1;
    if (this.failure !== null) throw this.failure;
    return this.contacts;
  }
}
