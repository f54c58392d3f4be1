/*
 * Adapts the Firebase Auth SDK so that several users can be signed in side by side, one per named
 * Firebase app. The service makes or finds an app, builds an auth object on it and keeps the
 * wrapper in a map under the app's name, so later requests for that name get the same wrapper. The
 * wrapper passes calls to the SDK and turns SDK users into plain objects before they leave. The
 * default app has to exist first, because other slots copy their options from it.
 */
import {
  deleteApp,
  getApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  linkWithCredential,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  unlink,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthService, GoogleCredential, SignedInUser, SlotAuth } from './auth';

export const defaultAppName = '[DEFAULT]';

export interface FirebaseAuthSettings {
  options: FirebaseOptions;
  /** The auth emulator's address (development and tests), or null for the real service. */
  emulatorUrl: string | null;
  /**
   * Where signed-in users are kept: the browser's IndexedDB (shared by the page and the
   * service worker of one origin, so the background handler finds the same users), or
   * memory only (Node tests).
   */
  keep: 'browser' | 'memory';
}

/**
 * The fields are a snapshot taken now and do not follow later changes to the account. Only
 * getIdToken still reaches the live SDK user, so it can return a refreshed token.
 */
function userOf(user: User): SignedInUser {
  return {
    uid: user.uid,
    email: user.email,
    providerIds: user.providerData.map((p) => p.providerId),
    emailVerified: user.emailVerified,
    providers: user.providerData.map((p) => ({ providerId: p.providerId, email: p.email })),
    getIdToken: (forceRefresh?: boolean) => user.getIdToken(forceRefresh),
  };
}

function googleCredential(c: GoogleCredential) {
  return GoogleAuthProvider.credential(c.idToken, c.accessToken);
}

/** One slot's instance on the SDK. */
class FirebaseSlotAuth implements SlotAuth {
  constructor(readonly _auth: Auth) {}

  get name(): string {
    return this._auth.app.name;
  }

  /**
   * Builds a new object on every read, so compare users by uid; two reads are never the same
   * object.
   */
  get currentUser(): SignedInUser | null {
    const user = this._auth.currentUser;
    return user === null ? null : userOf(user);
  }

  /**
   * Until this resolves, currentUser can be null although a kept user is still being loaded from
   * storage.
   */
  ready(): Promise<void> {
    return this._auth.authStateReady();
  }

  async signInWithCustomToken(token: string): Promise<SignedInUser> {
    return userOf((await signInWithCustomToken(this._auth, token)).user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<SignedInUser> {
    return userOf((await signInWithEmailAndPassword(this._auth, email, password)).user);
  }

  async signInWithGoogle(credential: GoogleCredential): Promise<SignedInUser> {
    return userOf((await signInWithCredential(this._auth, googleCredential(credential))).user);
  }

  signOut(): Promise<void> {
    return signOut(this._auth);
  }

  onStateChanged(listener: (user: SignedInUser | null) => void): () => void {
    // The returned function is the SDK's own unsubscribe; calling it ends the notices to this
    // listener.
    return onAuthStateChanged(this._auth, (user) => listener(user === null ? null : userOf(user)));
  }

  async linkEmailPassword(email: string, password: string): Promise<SignedInUser> {
    const credential = EmailAuthProvider.credential(email, password);
    return userOf((await linkWithCredential(this._signedIn(), credential)).user);
  }

  async linkGoogle(credential: GoogleCredential): Promise<SignedInUser> {
    return userOf((await linkWithCredential(this._signedIn(), googleCredential(credential))).user);
  }

  async unlink(providerId: string): Promise<SignedInUser> {
    // The SDK's unlink resolves to the user itself, unlike the sign-in and link calls, whose
    // result holds it under user.
    return userOf(await unlink(this._signedIn(), providerId));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<SignedInUser> {
    return userOf((await createUserWithEmailAndPassword(this._auth, email, password)).user);
  }

  sendEmailVerification(): Promise<void> {
    return sendEmailVerification(this._signedIn());
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this._auth, email);
  }

  async reload(): Promise<SignedInUser | null> {
    const user = this._auth.currentUser;
    if (user === null) return null;
    await reload(user);
    // The SDK updates its user in place, so a new snapshot is needed to show, for example, a newly
    // verified address. Reading the slot again also gives null if the user signed out during the
    // wait.
    return this.currentUser;
  }

  deleteUser(): Promise<void> {
    return deleteUser(this._signedIn());
  }

  /**
   * Guards the calls that act on an existing account: linking, unlinking, the verification mail
   * and deletion. Nothing is sent when the slot is empty.
   */
  private _signedIn(): User {
    const user = this._auth.currentUser;
    if (user === null) throw new Error(`Nobody is signed in on ${this.name}.`);
    return user;
  }
}

/** The SDK adapter: the default app made from the settings, every other slot a named copy. */
export class FirebaseAuthService implements AuthService {
  private readonly _instances = new Map<string, FirebaseSlotAuth>();
  readonly defaultInstance: SlotAuth;

  private constructor(
    private readonly _settings: FirebaseAuthSettings,
    defaultApp: FirebaseApp,
  ) {
    // Relies on the settings and the map being in place already, which holds because parameter
    // properties and field initialisers are set before the constructor body runs.
    const instance = this._instanceFor(defaultApp);
    this.defaultInstance = instance;
  }

  /** Makes (or adopts) the default app; start-up calls this once per process or worker. */
  static start(settings: FirebaseAuthSettings): FirebaseAuthService {
    // Searches the list because getApp throws when the app does not exist. An adopted app keeps
    // the options it was made with; those in the settings then go unused.
    const existing = getApps().find((a) => a.name === defaultAppName);
    return new FirebaseAuthService(settings, existing ?? initializeApp(settings.options));
  }

  /**
   * Only looks up: a slot that was never initialized gives null and no app is created.
   */
  named(name: string): SlotAuth | null {
    if (name === defaultAppName) return this.defaultInstance;
    return this._instances.get(name) ?? null;
  }

  async initialize(name: string): Promise<SlotAuth> {
    const known = this.named(name);
    if (known !== null) return known;
    // Same settings as the default instance, so every slot talks to the same project.
    const options = getApp(defaultAppName).options;
    // No await stands between the lookup above and the new map entry, so two calls made at once
    // for one name end up with the same instance.
    const app = getApps().find((a) => a.name === name) ?? initializeApp(options, name);
    return this._instanceFor(app);
  }

  /** Deletes every app this service made (tests end with it). */
  async close(): Promise<void> {
    // The apps are collected before the map is cleared, since the map is the only list of them.
    // Adopted apps are in it too and are deleted as well.
    const apps = [...this._instances.values()].map((i) => i._auth.app);
    this._instances.clear();
    for (const app of apps) await deleteApp(app);
  }

  private _instanceFor(app: FirebaseApp): FirebaseSlotAuth {
    // Keeps initializeAuth to one call per app within this service, as the SDK sets persistence
    // only when the auth object is first made.
    const known = this._instances.get(app.name);
    if (known !== undefined) return known;
    const auth = initializeAuth(app, {
      persistence:
        this._settings.keep === 'browser' ? indexedDBLocalPersistence : inMemoryPersistence,
    });
    // Has to come before the auth object makes any request, because the SDK refuses to switch to
    // the emulator afterwards. That is why the wrapper is built and handed out only after this
    // step.
    if (this._settings.emulatorUrl !== null)
      connectAuthEmulator(auth, this._settings.emulatorUrl, { disableWarnings: true });
    const instance = new FirebaseSlotAuth(auth);
    this._instances.set(app.name, instance);
    return instance;
  }
}
