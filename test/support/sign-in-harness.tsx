// The phone sign-in screens under test: a real API client against a loopback server, a real
// session on the fake auth service, the app's navigator and notices, and fake platform layers.
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeAuthService, type FakeSlotAuth } from './fake-auth';
import { FakeClipboard } from './fake-clipboard';
import { FakeGoogleSignIn } from './fake-google-sign-in';
import { FakeHaptics } from './fake-haptics';
import { HttpTestServer } from './http-test-server';
import { NodeHttpClient } from './node-http-client';
import { FakeSmsCodeSource } from './fake-sms-code-source';
import { FakeUrlLauncher } from './fake-url-launcher';
import { ApiClient } from '../../src/api/api-client';
import { MyCountry } from '../../src/data/own-country';
import type { AppProbe, ProbeAnswer } from '../../src/platform/app-probe';
import { Accounts } from '../../src/state/accounts';
import { SessionController } from '../../src/state/session/session-controller';
import { lightTheme } from '../../src/theme';
import { Navigator, NavigatorView, pageRoute } from '../../src/ui/navigator';
import { PlatformServicesContext } from '../../src/ui/platform-services';
import {
  NavigatorKey,
  SharedObjects,
  SharedObjectsProvider,
  type AppWiring,
  type GivenShared,
  type LazyMakers,
} from '../../src/ui/shared-objects';
import { ThemeScope } from '../../src/ui/theme-scope';
import { TopNoticeMessenger } from '../../src/ui/top-notice';
import type { ReactNode } from 'react';
import {
  SignInPlatformContext,
  type SignInPlatform,
} from '../../src/screens/sign-in/sign-in-platform';

export interface HarnessOptions {
  probe?: ProbeAnswer | 'hang';
  fillDevCode?: boolean;
  locale?: string;
  now?: () => number;
}

export async function signInHarness(
  server: HttpTestServer,
  first: () => ReactNode,
  { probe = 'unknown', fillDevCode = false, locale = 'en-GB', now = Date.now }: HarnessOptions = {},
) {
  // Page glides are Web Animations, which happy-dom lacks.
  HTMLElement.prototype.animate = vi.fn(
    () =>
      ({
        cancel() {},
        pause() {},
        play() {},
        finish() {},
        reverse() {},
        finished: Promise.resolve(),
        onfinish: null,
        currentTime: 0,
        playbackRate: 1,
      }) as unknown as Animation,
  );
  // After a sign-in the session asks the server who is signed in.
  server.route('POST', '/v1/auth/session', {
    body: { user: { id: 1, name: 'Ann Lee', phone: '+447700900001', profile_complete: true } },
  });
  const auth = new FakeAuthService();
  const accounts = await Accounts.load({ files: null, auth, print: () => {} });
  const api = new ApiClient(
    // Node's own HTTP: the page's fetch would apply cross-origin rules to the loopback server.
    new NodeHttpClient(),
    async (refresh) => (await accounts.auth.currentUser?.getIdToken(refresh)) ?? null,
    { origin: server.origin },
  );
  const google = new FakeGoogleSignIn();
  const session = new SessionController({
    api,
    accounts,
    unregisterPush: async () => {},
    shareInbox: { clear() {} },
    google,
    // A refresh still running when a test ends meets the closed server; tests that sign in
    // wait for the stage they expect instead.
    onRefreshError: (e) => refreshErrors.push(e),
  });
  const refreshErrors: unknown[] = [];
  const clipboard = new FakeClipboard();
  const haptics = new FakeHaptics();
  const launcher = new FakeUrlLauncher();
  const sms = new FakeSmsCodeSource();
  const appProbe: AppProbe = {
    canOpen: () => (probe === 'hang' ? new Promise(() => {}) : Promise.resolve(probe)),
  };
  const platform: SignInPlatform = {
    sms,
    probe: appProbe,
    myCountry: new MyCountry({ country: async () => null }, () => locale),
    now,
    fillDevCode,
  };
  const navigator = new Navigator(pageRoute(first, { name: 'first' }));
  const objects = new SharedObjects(
    { api, accounts } as unknown as GivenShared,
    { session: () => session } as unknown as LazyMakers,
    { navigatorKey: new NavigatorKey() } as unknown as AppWiring,
  );
  render(
    <ThemeScope theme={lightTheme}>
      <SharedObjectsProvider objects={objects}>
        <PlatformServicesContext.Provider value={{ clipboard, urlLauncher: launcher, haptics }}>
          <SignInPlatformContext.Provider value={platform}>
            <TopNoticeMessenger>
              <NavigatorView navigator={navigator} />
            </TopNoticeMessenger>
          </SignInPlatformContext.Provider>
        </PlatformServicesContext.Provider>
      </SharedObjectsProvider>
    </ThemeScope>,
  );
  const slot = () => accounts.auth as FakeSlotAuth;
  return {
    api,
    session,
    navigator,
    clipboard,
    haptics,
    sms,
    launcher,
    slot,
    accounts,
    refreshErrors,
    google,
  };
}

/** Presses keypad keys by their digits. */
export async function pressKeys(digits: string): Promise<void> {
  for (const d of digits) {
    await act(async () => screen.getByTestId(`code-key-${d}`).click());
  }
}

export function boxes(): string {
  return screen.getByTestId('code-boxes').getAttribute('data-value') ?? '';
}
