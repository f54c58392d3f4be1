import { Capacitor } from '@capacitor/core';

// The phone's address book. In the browser it is the Contact Picker, which asks the user to
// pick the contacts to share each time and keeps no standing permission; a browser without
// it has no address book at all, and the app then never offers contact sync.

export interface AddressBookPhone {
  /** The number as entered. */
  number: string;
  /** The reader's normalised form, when it has one. */
  normalized: string | null;
}

export interface AddressBookContact {
  displayName: string | null;
  phones: readonly AddressBookPhone[];
}

export interface ContactsSource {
  /** Whether this platform can read an address book at all. */
  readonly available: boolean;
  /** The permission is granted (fully or limited), without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks for the permission; true when granted fully or limited. */
  requestPermission(): Promise<boolean>;
  /** Every contact the user lets the app read, with its numbers. */
  readAll(): Promise<AddressBookContact[]>;
}

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function contactPicker(): ContactPicker | null {
  const candidate = (navigator as unknown as { contacts?: unknown }).contacts;
  if (typeof candidate !== 'object' || candidate === null) return null;
  const select = (candidate as { select?: unknown }).select;
  return typeof select === 'function' ? (candidate as ContactPicker) : null;
}

/** The Contact Picker of the browser, or an empty source where there is none. */
export class BrowserContactsSource implements ContactsSource {
  get available(): boolean {
    return typeof navigator !== 'undefined' && contactPicker() !== null;
  }

  // The picker grants nothing that lasts: each read asks the user, so nothing may read the
  // address book on its own (the automatic sync at start-up never runs here).
  async hasPermission(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return this.available;
  }

  async readAll(): Promise<AddressBookContact[]> {
    const picker = contactPicker();
    if (picker === null) throw new Error('This browser cannot read an address book.');
    const picked = await picker.select(['name', 'tel'], { multiple: true });
    return picked.map((contact) => ({
      displayName: contact.name?.[0] ?? null,
      phones: (contact.tel ?? []).map((number) => ({ number, normalized: null })),
    }));
  }
}

/** The calls of @capacitor-community/contacts made here. */
export interface NativeContacts {
  checkPermissions(): Promise<{ contacts: string }>;
  requestPermissions(): Promise<{ contacts: string }>;
  getContacts(options: { projection: { name: true; phones: true } }): Promise<{
    contacts: { name?: { display: string | null }; phones?: { number: string | null }[] }[];
  }>;
}

const allowed = (state: string) => state === 'granted' || state === 'limited';

/** The phone's address book through the contacts plugin, read after a lasting permission. */
export class NativeContactsSource implements ContactsSource {
  readonly available = true;

  constructor(
    private readonly _native: () => Promise<NativeContacts> = async () =>
      (await import('@capacitor-community/contacts')).Contacts,
  ) {}

  async hasPermission(): Promise<boolean> {
    return allowed((await (await this._native()).checkPermissions()).contacts);
  }

  async requestPermission(): Promise<boolean> {
    return allowed((await (await this._native()).requestPermissions()).contacts);
  }

  async readAll(): Promise<AddressBookContact[]> {
    const { contacts } = await (
      await this._native()
    ).getContacts({
      projection: { name: true, phones: true },
    });
    return contacts.map((contact) => ({
      displayName: contact.name?.display ?? null,
      phones: (contact.phones ?? []).flatMap(({ number }) =>
        number === null || number === '' ? [] : [{ number, normalized: null }],
      ),
    }));
  }
}

/** The address book of the platform the app runs on. */
export function platformContactsSource(): ContactsSource {
  return Capacitor.isNativePlatform() ? new NativeContactsSource() : new BrowserContactsSource();
}
