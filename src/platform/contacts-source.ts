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
