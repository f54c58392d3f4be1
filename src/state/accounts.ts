import { isJsonMap } from '../models/json';
import type { PublicUser } from '../models/user';
import {
  nobodySignedIn,
  type AuthInstance,
  type AuthService,
  type SlotAuth,
} from '../platform/auth';
import { joinPath } from '../platform/files/file-path';
import type { FileStore } from '../platform/files/file-store';
import { ChangeNotifier } from '../util/change-notifier';
import {
  accountSlots,
  defaultSlot,
  isAccountSlot,
  SavedAccount,
  type AccountSlot,
} from './saved-account';

export const accountsFileName = 'accounts.json';

/** What the registry needs from outside: the app's files and the auth service. */
export interface AccountsDeps {
  /** Null where the platform offers no file store: the registry then keeps one account. */
  files: FileStore | null;
  auth: AuthService;
  /** The file's text from `readFile`, read while the auth service was starting. */
  fileText?: Promise<string | null>;
  /** Where notes go; the console by default. */
  print?: (line: string) => void;
  /**
   * Deletes what this device keeps of a user whose account is forgotten; `alone` when no
   * other account is signed in here any more.
   */
  dropUserData?: (userId: number, alone: boolean) => Promise<void>;
}

/** The fields of the signed-in user that the accounts file keeps. */
export type RememberedUser = Pick<PublicUser, 'id' | 'name' | 'username' | 'photoUrl'>;

function accountsPath(files: FileStore): string {
  return joinPath(files.rootPath('appSupport'), accountsFileName);
}

/**
 * The content of accounts.json: entries of the three slots in file order and the active
 * slot ("[DEFAULT]" unless the file names one of the three). Throws on a file that is not
 * in this form.
 */
function decodeAccountsFile(json: unknown): { active: AccountSlot; list: SavedAccount[] } {
  if (!isJsonMap(json)) throw new TypeError('accounts.json is not an object');
  const accounts = json['accounts'] ?? [];
  if (!Array.isArray(accounts)) throw new TypeError('"accounts" is not an array');
  const list = accounts.map(SavedAccount.fromJson).filter((a): a is SavedAccount => a !== null);
  const active = json['active'];
  return { active: isAccountSlot(active) ? active : defaultSlot, list };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The registry of the three account slots: which one is active, what is known of each
 * slot's user, and accounts.json that keeps it across runs.
 */
export class Accounts extends ChangeNotifier {
  private _list: SavedAccount[] = [];
  private _active: AccountSlot = defaultSlot;
  private _addingFrom: AccountSlot | null = null;
  /** The file's text as last read or written; an equal registry is not written again. */
  private _written: string | null = null;

  private constructor(
    /** The file's path, or null in the one-account fallback, which never writes. */
    private readonly _file: string | null,
    private readonly _files: FileStore | null,
    private readonly _auth: AuthService,
    private readonly _print: (line: string) => void,
    private readonly _dropUserData: (userId: number, alone: boolean) => Promise<void>,
  ) {
    super();
  }

  /**
   * Starts reading accounts.json, which needs nothing of the auth service: given to `load`
   * as `fileText`, the read is done by the time the service is ready.
   */
  static readFile(files: FileStore): Promise<string | null> {
    return files.readText(accountsPath(files));
  }

  /** Never fails: anything wrong with the file gives the one-account registry. */
  static async load(deps: AccountsDeps): Promise<Accounts> {
    const print = deps.print ?? ((line: string) => console.log(line));
    const drop = deps.dropUserData ?? (async () => {});
    try {
      if (deps.files === null) throw new Error('no file store');
      const path = accountsPath(deps.files);
      const registry = new Accounts(path, deps.files, deps.auth, print, drop);
      const text = await (deps.fileText ?? Accounts.readFile(deps.files));
      registry._written = text;
      if (text !== null) {
        const decoded = decodeAccountsFile(JSON.parse(text) as unknown);
        registry._list = decoded.list;
        registry._active = decoded.active;
      }
      for (const entry of registry._list) await registry._ensureApp(entry.slot);
      await registry._ensureApp(registry._active);
      return registry;
    } catch (e) {
      print(`QUORVALE NOTE accounts: could not load (${errorText(e)}), using one account`);
      return new Accounts(null, null, deps.auth, print, drop);
    }
  }

  /**
   * The auth instance of the active slot, for handlers that run without the UI and read
   * the file on their own. Never fails. The file is decoded as `load` decodes it, so that a
   * file the app reads as the one account of "[DEFAULT]" means "[DEFAULT]" here too; but
   * when the file names another slot whose instance cannot be made, nobody is signed in:
   * acting for "[DEFAULT]" then would act for an account that is not the active one.
   */
  static async activeAuthInBackground(deps: AccountsDeps): Promise<AuthInstance> {
    let active: AccountSlot = defaultSlot;
    try {
      const text = deps.files === null ? null : await deps.files.readText(accountsPath(deps.files));
      if (text !== null) active = decodeAccountsFile(JSON.parse(text) as unknown).active;
    } catch {
      // Unreadable or broken: the app itself loads this as the one account of "[DEFAULT]".
    }
    let instance: SlotAuth;
    try {
      instance =
        active === 'account2' || active === 'account3'
          ? await deps.auth.initialize(active)
          : deps.auth.defaultInstance;
      await instance.ready();
    } catch {
      return nobodySignedIn;
    }
    return instance;
  }

  /**
   * Every slot with a signed-in user and the server id the file remembers for it, the active
   * slot first, for handlers that must act as one particular account. Never fails: a slot
   * whose instance cannot be made is left out.
   */
  static async signedInInBackground(
    deps: AccountsDeps,
  ): Promise<Array<{ userId: number | null; auth: AuthInstance }>> {
    let decoded: { active: AccountSlot; list: SavedAccount[] } = { active: defaultSlot, list: [] };
    try {
      const text = deps.files === null ? null : await deps.files.readText(accountsPath(deps.files));
      if (text !== null) decoded = decodeAccountsFile(JSON.parse(text) as unknown);
    } catch {
      // Unreadable or broken: the app reads this as the one account of "[DEFAULT]".
    }
    const slots = [
      decoded.active,
      ...decoded.list.map((a) => a.slot).filter((slot) => slot !== decoded.active),
    ];
    const found: Array<{ userId: number | null; auth: AuthInstance }> = [];
    for (const slot of new Set(slots)) {
      try {
        const instance =
          slot === 'account2' || slot === 'account3'
            ? await deps.auth.initialize(slot)
            : deps.auth.defaultInstance;
        await instance.ready();
        if (instance.currentUser === null) continue;
        const userId = decoded.list.find((a) => a.slot === slot)?.userId ?? null;
        found.push({ userId, auth: instance });
      } catch {
        // This slot cannot be read here; the others still can.
      }
    }
    return found;
  }

  get active(): AccountSlot {
    return this._active;
  }

  get addingFrom(): AccountSlot | null {
    return this._addingFrom;
  }

  /** The saved entries in file order. */
  get list(): readonly SavedAccount[] {
    return this._list;
  }

  get auth(): SlotAuth {
    const instance = this._auth.named(this._active);
    // Every slot that becomes active has its instance made first.
    if (instance === null) throw new Error(`No auth instance for ${this._active}`);
    return instance;
  }

  get current(): SavedAccount | null {
    return this._list.find((a) => a.slot === this._active) ?? null;
  }

  get others(): SavedAccount[] {
    return this._list.filter((a) => a.userId !== null && a.slot !== this._active);
  }

  /**
   * True when accounts.json was read (or there is none yet) and names nobody signed in: the
   * welcome screen may then show before the auth service has restored its stored user. A
   * registry that could not read its file knows nothing, so it is never sure.
   */
  get knownSignedOut(): boolean {
    return this._file !== null && this._signedInCount() === 0;
  }

  get canAdd(): boolean {
    return this._signedInCount() < accountSlots.length;
  }

  async switchTo(slot: string): Promise<void> {
    if (slot === this._active || !isAccountSlot(slot)) return;
    await this._ensureApp(slot);
    this._addingFrom = null;
    this._active = slot;
    await this._save();
    this.notifyListeners();
  }

  /**
   * Moves to the first slot without a signed-in user, dropping what an earlier account
   * left there. The file is not written: a run that ends while adding starts again in the
   * account it came from.
   */
  async beginAdd(): Promise<boolean> {
    const free = accountSlots.find(
      (slot) => !this._list.some((a) => a.slot === slot && a.userId !== null),
    );
    if (free === undefined) return false;
    await this._ensureApp(free);
    this._list = this._list.filter((a) => a.slot !== free);
    this._addingFrom = this._active;
    this._active = free;
    this.notifyListeners();
    return true;
  }

  cancelAdd(): void {
    if (this._addingFrom === null) return;
    this._active = this._addingFrom;
    this._addingFrom = null;
    this.notifyListeners();
  }

  /**
   * Stores the user the server opened a session for on the active slot. Gives the other
   * slot that already holds this user (the caller signs this slot out and goes there).
   */
  async remember(me: RememberedUser): Promise<AccountSlot | null> {
    const elsewhere = this._list.find((a) => a.userId === me.id && a.slot !== this._active);
    if (elsewhere !== undefined) return elsewhere.slot;
    let entry = this.current;
    if (entry === null) {
      entry = new SavedAccount(this._active, null, '', null, null);
      this._list.push(entry);
    }
    const changed =
      entry.userId !== me.id ||
      entry.name !== me.name ||
      entry.username !== me.username ||
      entry.photoUrl !== me.photoUrl ||
      this._addingFrom !== null;
    entry.userId = me.id;
    entry.name = me.name;
    entry.username = me.username;
    entry.photoUrl = me.photoUrl;
    this._addingFrom = null;
    if (changed) {
      await this._save();
      this.notifyListeners();
    }
    return null;
  }

  /** Drops a slot whose user is gone; gives the slot of a remaining signed-in account. */
  async forget(slot: string): Promise<AccountSlot | null> {
    const gone = this._list.find((a) => a.slot === slot)?.userId ?? null;
    this._list = this._list.filter((a) => a.slot !== slot);
    const remaining = this._list.find((a) => a.userId !== null) ?? null;
    if (slot === this._active && remaining !== null) this._active = remaining.slot;
    this._addingFrom = null;
    await this._save();
    if (gone !== null && !this._list.some((a) => a.userId === gone)) await this._dropData(gone);
    this.notifyListeners();
    return remaining === null ? null : remaining.slot;
  }

  // A user signed out of this device leaves nothing of theirs behind; a failed delete is
  // noted, never a reason for the sign-out to fail.
  private async _dropData(userId: number): Promise<void> {
    try {
      await this._dropUserData(userId, !this._list.some((a) => a.userId !== null));
    } catch (e) {
      this._print(
        `QUORVALE NOTE accounts: could not delete the data of user ${userId} (${errorText(e)})`,
      );
    }
  }

  private _signedInCount(): number {
    return this._list.filter((a) => a.userId !== null).length;
  }

  private async _ensureApp(slot: AccountSlot): Promise<void> {
    // The default instance is made at start-up; named ones once per run.
    if (slot === defaultSlot || this._auth.named(slot) !== null) return;
    await this._auth.initialize(slot);
  }

  /**
   * Writes the whole registry through the file store's atomic replace, so that a crash
   * never leaves a torn file (which would load as one account and hide the others).
   */
  private async _save(): Promise<void> {
    if (this._file === null || this._files === null) return;
    const text = JSON.stringify({
      active: this._active,
      accounts: this._list.map((a) => a.toJson()),
    });
    // Every signed-out start forgets the empty slot again: the same file needs no write.
    if (text === this._written) return;
    try {
      await this._files.replaceText(this._file, text);
      this._written = text;
    } catch (e) {
      this._print(`QUORVALE NOTE accounts: could not save (${errorText(e)})`);
    }
  }
}
