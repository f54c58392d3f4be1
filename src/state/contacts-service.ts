import { ApiException } from '../api/api-exception';
import { isJsonMap } from '../models/json';
import { parseIsoMicros } from '../models/time';
import { PublicUser, type SyncedContact } from '../models/user';
import type { AddressBookContact, ContactsSource } from '../platform/contacts-source';
import { joinPath } from '../platform/files/file-path';
import type { FileStore } from '../platform/files/file-store';
import { ChangeNotifier } from '../util/change-notifier';
import { cutToUnits } from '../util/graphemes';

/** What contact sync needs of the server. */
export interface ContactsApi {
  syncContacts(contacts: readonly { name: string; phones: string[] }[]): Promise<SyncedContact[]>;
  removeAllContacts(): Promise<void>;
  /** The same calls, with the token of the account active now even after a switch. */
  forCurrentAccount?(): ContactsApi;
}

/** A sync runs again by itself when the shell starts this long after the last one. */
const resyncAfterMs = 6 * 3600 * 1000;
const maxPhonesPerContact = 10;
const maxNameLength = 128;
const maxEntries = 5000;

/**
 * Finds people the user knows: with consent it reads the address book, sends it to the
 * server and keeps the matches, per user in contacts_<uid>.json beside the marker
 * contacts_offered_<uid>.
 */
export class ContactsService extends ChangeNotifier {
  uid: number | null = null;
  enabled = false;
  syncing = false;
  lastSync: Date | null = null;
  contacts: SyncedContact[] = [];
  error: string | null = null;
  /** Rises with every change of user, so that work for an earlier user lands nowhere. */
  private _generation = 0;

  constructor(
    private readonly _api: ContactsApi,
    private readonly _files: FileStore,
    private readonly _source: ContactsSource,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  async start(userId: number): Promise<void> {
    if (this.uid === userId) return;
    const generation = ++this._generation;
    this.uid = userId;
    this.enabled = false;
    this.contacts = [];
    this.lastSync = null;
    await this._load(userId, generation);
    if (generation !== this._generation) return;
    this.notifyListeners();
    if (!this._dueForSync()) return;
    if (!(await this._source.hasPermission()) || generation !== this._generation) return;
    void this.sync();
  }

  private _dueForSync(): boolean {
    if (!this.enabled) return false;
    return this.lastSync === null || this._now() - this.lastSync.getTime() > resyncAfterMs;
  }

  stop(): void {
    this._generation++;
    this.uid = null;
    this.enabled = false;
    this.contacts = [];
    this.notifyListeners();
  }

  hasPermission(): Promise<boolean> {
    return this._source.hasPermission();
  }

  requestPermission(): Promise<boolean> {
    return this._source.requestPermission();
  }

  async enable(): Promise<void> {
    this.enabled = true;
    this.notifyListeners();
    await this.sync();
  }

  async disable(): Promise<void> {
    const generation = this._generation;
    const api = this._api.forCurrentAccount?.() ?? this._api;
    this.enabled = false;
    this.contacts = [];
    this.lastSync = null;
    this.notifyListeners();
    await this._save();
    if (generation !== this._generation) return;
    try {
      await api.removeAllContacts();
    } catch {
      // Off here either way; the server's copy goes with the next successful call.
    }
  }

  async sync(): Promise<void> {
    if (this.syncing || this.uid === null) return;
    const generation = this._generation;
    // Taken now, while the account is this user's: the book goes out under their name only.
    const api = this._api.forCurrentAccount?.() ?? this._api;
    this.syncing = true;
    this.error = null;
    this.notifyListeners();
    try {
      let book: AddressBookContact[];
      try {
        book = await this._source.readAll();
      } catch {
        if (generation === this._generation) this.error = "Couldn't read your contacts";
        return;
      }
      // The user changed while the book was read: it is not sent for anyone.
      if (generation !== this._generation) return;
      const matches = await api.syncContacts(addressBookEntries(book));
      // The answer belongs to the user who asked: after a switch it is dropped.
      if (generation !== this._generation) return;
      this.contacts = matches;
      this.lastSync = new Date(this._now());
      await this._save();
    } catch (e) {
      if (generation !== this._generation) return;
      // A sync never throws: the screens show `error` and the last good list stays.
      this.error =
        e instanceof ApiException
          ? (e.detail ?? `Couldn't sync contacts (${e.code})`)
          : "Couldn't read your contacts";
    } finally {
      this.syncing = false;
      this.notifyListeners();
    }
  }

  /** True once per user while sync is off, and only where an address book can be read. */
  async shouldOffer(): Promise<boolean> {
    const uid = this.uid;
    if (uid === null || this.enabled || !this._source.available) return false;
    try {
      const marker = this._path(`contacts_offered_${uid}`);
      if (await this._files.exists(marker)) return false;
      await this._files.replaceText(marker, '1');
      return true;
    } catch {
      return false;
    }
  }

  private async _load(uid: number, generation: number): Promise<void> {
    let json: unknown;
    try {
      const text = await this._files.readText(this._fileOf(uid));
      if (text === null) return;
      json = JSON.parse(text);
    } catch {
      return;
    }
    if (generation !== this._generation || !isJsonMap(json)) return;
    // Read key by key: what was read before a broken entry keeps its value.
    this.enabled = json['enabled'] === true;
    const last = json['last_sync'];
    const micros = typeof last === 'string' ? parseIsoMicros(last) : null;
    this.lastSync = micros === null ? null : new Date(Math.floor(micros / 1000));
    try {
      const list = json['contacts'] ?? [];
      if (!Array.isArray(list)) return;
      this.contacts = list.map((entry) => {
        if (!isJsonMap(entry)) throw new TypeError('A contact is not an object.');
        const name = entry['name'];
        const phone = entry['phone'];
        return {
          user: PublicUser.fromJson(entry['user']),
          name: typeof name === 'string' ? name : '',
          phone: typeof phone === 'string' ? phone : null,
        };
      });
    } catch {
      this.contacts = [];
    }
  }

  private async _save(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    const json = {
      enabled: this.enabled,
      last_sync: this.lastSync === null ? null : localIso(this.lastSync),
      contacts: this.contacts.map((c) => ({
        user: c.user.toJson(),
        name: c.name,
        phone: c.phone,
      })),
    };
    try {
      await this._files.replaceText(this._fileOf(uid), JSON.stringify(json));
    } catch {
      // The matches stay in memory for this run.
    }
  }

  private _fileOf(uid: number): string {
    return this._path(`contacts_${uid}.json`);
  }

  private _path(name: string): string {
    return joinPath(this._files.rootPath('appSupport'), name);
  }
}

/** The address book as the server takes it: trimmed distinct numbers, short names, bounded. */
export function addressBookEntries(
  book: readonly AddressBookContact[],
): { name: string; phones: string[] }[] {
  const entries: { name: string; phones: string[] }[] = [];
  for (const contact of book) {
    const phones: string[] = [];
    for (const phone of contact.phones) {
      const number = (phone.normalized ?? phone.number).trim();
      if (number !== '' && !phones.includes(number)) phones.push(number);
      if (phones.length === maxPhonesPerContact) break;
    }
    if (phones.length === 0) continue;
    const name = cutToUnits((contact.displayName ?? '').trim(), maxNameLength);
    entries.push({ name, phones });
    if (entries.length === maxEntries) break;
  }
  return entries;
}

/** A local date-time without a zone, with milliseconds: "2025-12-16T09:05:00.000". */
function localIso(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
