// Loaded into Chromium by google-sign-in.test.ts: the session on the real auth SDK, with
// the browser's Google picker (the auth emulator's test sign-in page in a popup).
import { ApiClient } from '../../src/api/api-client';
import { FirebaseAuthService, type FirebaseAuthSettings } from '../../src/platform/firebase-auth';
import { FirebaseGoogleSignIn } from '../../src/platform/firebase-google-sign-in';
import { FetchHttpClient } from '../../src/platform/http';
import { Accounts } from '../../src/state/accounts';
import { authErrorText } from '../../src/state/session/auth-error-text';
import { SessionController } from '../../src/state/session/session-controller';

interface Setup {
  emulatorUrl: string;
  apiOrigin: string;
  projectId: string;
}

declare global {
  interface Window {
    startSession: (setup: Setup) => Promise<void>;
    /**
     * `ok` is null only when the sign-in call rejected; `error` then holds the text made from what
     * was thrown, and otherwise the controller's own error, which may be null.
     */
    googleSignIn: () => Promise<{ ok: boolean | null; error: string | null }>;
    session: () => { stage: string; email: string | null; providers: string[] };
  }
}

/**
 * Null until `startSession` resolves, so await that first: the two functions below assert it is
 * set and throw a TypeError otherwise. A second start replaces it.
 */
let controller: SessionController | null = null;

window.startSession = async ({ emulatorUrl, apiOrigin, projectId }) => {
  // One settings object goes to both the auth service and the Google picker, so the two agree on
  // project and emulator.
  const settings: FirebaseAuthSettings = {
    options: { apiKey: 'demo-api-key', authDomain: '127.0.0.1', projectId, appId: 'demo-app' },
    emulatorUrl,
    keep: 'memory',
  };
  const service = FirebaseAuthService.start(settings);
  const accounts = await Accounts.load({ files: null, auth: service, print: () => {} });
  // The token is looked up through `accounts` when asked for, not captured here, so a user who
  // signs in later is picked up; with nobody signed in it is null.
  const api = new ApiClient(
    new FetchHttpClient(),
    async (refresh) => (await accounts.auth.currentUser?.getIdToken(refresh)) ?? null,
    { origin: apiOrigin },
  );
  controller = new SessionController({
    api,
    accounts,
    unregisterPush: async () => {},
    shareInbox: { clear: () => {} },
    google: new FirebaseGoogleSignIn(settings),
  });
};

window.googleSignIn = () =>
  controller!.signInWithGoogle().then(
    (ok) => ({ ok, error: controller!.error }),
    (e: unknown) => ({ ok: null, error: authErrorText(e) }),
  );

// A snapshot taken at the call: signed out, `email` is null and `providers` is empty.
window.session = () => ({
  stage: controller!.stage,
  email: controller!.user?.email ?? null,
  providers: [...(controller!.accounts.auth.currentUser?.providerIds ?? [])],
});
