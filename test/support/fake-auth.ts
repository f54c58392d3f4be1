import type {
  AuthService,
  GoogleCredential,
  SignedInUser,
  SlotAuth,
} from '../../src/platform/auth';

/** A slot instance held in memory: sign-in with a custom token makes the token's text the uid. */
export class FakeSlotAuth implements SlotAuth {
  currentUser: SignedInUser | null = null;
  private readonly _listeners = new Set<(user: SignedInUser | null) => void>();

  constructor(readonly name: string) {}

  async ready(): Promise<void> {}

  /** Signs `uid` in directly, as a restored session would be. */
  signInAs(uid: string): SignedInUser {
    const user: SignedInUser = {
      uid,
      email: null,
      providerIds: ['custom'],
      getIdToken: async (refresh?: boolean) => `token-of-${uid}${refresh === true ? '-fresh' : ''}`,
    };
    this._set(user);
    return user;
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
    this._set(null);
  }
  onStateChanged(listener: (user: SignedInUser | null) => void): () => void {
    this._listeners.add(listener);
    listener(this.currentUser);
    return () => this._listeners.delete(listener);
  }
  async linkEmailPassword(): Promise<SignedInUser> {
    return this._signedIn();
  }
  async linkGoogle(): Promise<SignedInUser> {
    return this._signedIn();
  }
  async unlink(): Promise<SignedInUser> {
    return this._signedIn();
  }

  private _signedIn(): SignedInUser {
    if (this.currentUser === null) throw new Error('nobody signed in');
    return this.currentUser;
  }

  private _set(user: SignedInUser | null): void {
    this.currentUser = user;
    for (const l of [...this._listeners]) l(user);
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
