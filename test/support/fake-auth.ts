import type {
  AuthService,
  GoogleCredential,
  SignedInUser,
  SlotAuth,
} from '../../src/platform/auth';

/** An error of the authentication service, with its "auth/..." code as the SDK gives it. */
export function authError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });
}

export interface FakeUserFields {
  email?: string | null;
  emailVerified?: boolean;
  providers?: { providerId: string; email: string | null }[];
}

/** A slot instance held in memory: sign-in with a custom token makes the token's text the uid. */
export class FakeSlotAuth implements SlotAuth {
  currentUser: SignedInUser | null = null;
  /** Errors that the named operation throws next (once). */
  readonly failNext = new Map<string, Error>();
  readonly calls: string[] = [];
  private readonly _listeners = new Set<(user: SignedInUser | null) => void>();

  /** Settles once the stored user has been read; at once unless `holdRestore` holds it. */
  private _restored: Promise<void> = Promise.resolve();
  private _holding = false;

  constructor(readonly name: string) {}

  ready(): Promise<void> {
    return this._restored;
  }

  /**
   * As in the service's first moments: the stored user is still being read, so `ready` and
   * the first state report of every listener wait until the returned function gives that
   * user (a uid, or null for none). Other operations do not wait: callers must.
   */
  holdRestore(): (uid: string | null) => void {
    let restore: () => void = () => {};
    this._restored = new Promise((done) => (restore = done));
    this._holding = true;
    return (uid) => {
      this.currentUser = uid === null ? null : this._user(uid, {});
      this._holding = false;
      restore();
    };
  }

  /** Signs `uid` in directly, as a restored session would be. */
  signInAs(uid: string, fields: FakeUserFields = {}): SignedInUser {
    const user = this._user(uid, fields);
    this._set(user);
    return user;
  }

  private _user(uid: string, fields: FakeUserFields): SignedInUser {
    const providers = fields.providers ?? [{ providerId: 'custom', email: null }];
    return {
      uid,
      email: fields.email ?? null,
      emailVerified: fields.emailVerified ?? false,
      providers,
      providerIds: providers.map((p) => p.providerId),
      getIdToken: async (refresh?: boolean) => `token-of-${uid}${refresh === true ? '-fresh' : ''}`,
    };
  }

  /** Changes the signed-in user in place, as the service does, without a state report. */
  change(fields: FakeUserFields): void {
    const user = this._signedIn();
    this.currentUser = this._user(user.uid, {
      email: user.email,
      emailVerified: user.emailVerified,
      providers: [...user.providers],
      ...fields,
    });
  }

  private _step(operation: string): void {
    this.calls.push(operation);
    const error = this.failNext.get(operation);
    if (error === undefined) return;
    this.failNext.delete(operation);
    throw error;
  }

  async signInWithCustomToken(token: string): Promise<SignedInUser> {
    return this.signInAs(token);
  }
  async signInWithEmailAndPassword(email: string): Promise<SignedInUser> {
    return this.signInAs(email);
  }
  async signInWithGoogle(credential: GoogleCredential): Promise<SignedInUser> {
    return this.signInAs(credential.idToken ?? 'google');
  }
  async signOut(): Promise<void> {
    this._step('signOut');
    this._set(null);
  }
  onStateChanged(listener: (user: SignedInUser | null) => void): () => void {
    let stopped = false;
    const start = () => {
      if (stopped) return;
      this._listeners.add(listener);
      listener(this.currentUser);
    };
    if (this._holding) void this._restored.then(start);
    else start();
    return () => {
      stopped = true;
      this._listeners.delete(listener);
    };
  }
  async linkEmailPassword(): Promise<SignedInUser> {
    return this._signedIn();
  }
  /** The fake Google ID token is the account's e-mail. */
  async linkGoogle(credential: GoogleCredential): Promise<SignedInUser> {
    this._step('linkGoogle');
    const user = this._signedIn();
    this.change({
      providers: [...user.providers, { providerId: 'google.com', email: credential.idToken }],
    });
    return this._signedIn();
  }
  async unlink(providerId: string): Promise<SignedInUser> {
    this._step(`unlink ${providerId}`);
    const user = this._signedIn();
    this.change({ providers: user.providers.filter((p) => p.providerId !== providerId) });
    return this._signedIn();
  }
  async createUserWithEmailAndPassword(email: string): Promise<SignedInUser> {
    return this.signInAs(email, { email, providers: [{ providerId: 'password', email }] });
  }
  async sendEmailVerification(): Promise<void> {
    this._step('sendEmailVerification');
  }
  async sendPasswordResetEmail(email: string): Promise<void> {
    this._step(`sendPasswordResetEmail ${email}`);
  }
  async reload(): Promise<SignedInUser | null> {
    this._step('reload');
    return this.currentUser;
  }
  async deleteUser(): Promise<void> {
    this._step('deleteUser');
    this._set(null);
  }

  private _signedIn(): SignedInUser {
    if (this.currentUser === null) throw new Error('nobody signed in');
    return this.currentUser;
  }

  /** Like the service, listeners hear a change of user, not a repeat of the same one. */
  private _set(user: SignedInUser | null): void {
    const changed = (user?.uid ?? null) !== (this.currentUser?.uid ?? null);
    this.currentUser = user;
    if (changed) for (const l of [...this._listeners]) l(user);
  }
}

/** The auth service in memory; `failing` names instances that cannot be made. */
export class FakeAuthService implements AuthService {
  readonly defaultInstance = new FakeSlotAuth('[DEFAULT]');
  readonly made: string[] = [];
  private readonly _named = new Map<string, FakeSlotAuth>();

  constructor(readonly failing: ReadonlySet<string> = new Set()) {}

  named(name: string): FakeSlotAuth | null {
    if (name === '[DEFAULT]') return this.defaultInstance;
    return this._named.get(name) ?? null;
  }

  async initialize(name: string): Promise<FakeSlotAuth> {
    const known = this.named(name);
    if (known !== null) return known;
    if (this.failing.has(name)) throw new Error(`cannot make ${name}`);
    const instance = new FakeSlotAuth(name);
    this._named.set(name, instance);
    this.made.push(name);
    return instance;
  }
}
