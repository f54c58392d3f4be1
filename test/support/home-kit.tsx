import { act, configure, render } from '@testing-library/react';
import type { JsonMap } from '../../src/models/json';
import { HomeScreen } from '../../src/screens/home/home-screen';
import {
  HomeServicesContext,
  SelectionContext,
  type HomeServices,
} from '../../src/screens/home/home-services';
import type { ChatSelection } from '../../src/screens/home/chat-selection';
import { ThemeController } from '../../src/state/theme-controller';
import { lightTheme } from '../../src/theme';
import { Navigator, NavigatorView, pageRoute } from '../../src/ui/navigator';
import { ThemeScope } from '../../src/ui/theme-scope';
import {
  TopNoticeMessenger,
  useTopNoticeMessenger,
  type TopNoticeMessengerState,
} from '../../src/ui/top-notice';
import { useEffect, type ReactNode } from 'react';
import { chatOf, StoreHarness } from './chat-store-harness';

export const me = 1;

// These tests render whole screens on a real store and real sockets; on a busy machine a
// screen can take well over the default second to show.
configure({ asyncUtilTimeout: 8_000 });

// The page and the loopback server differ in port; the server sends no CORS headers.
const happy = (
  globalThis as { happyDOM?: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
).happyDOM;
if (happy !== undefined) happy.settings.fetch.disableSameOriginPolicy = true;

/** A peer in the server's JSON form. */
export function peer(id: number, name: string, extra: JsonMap = {}): JsonMap {
  return { id, name, username: null, photo_url: null, is_bot: false, is_verified: false, ...extra };
}

/**
 * A started chat store on the loopback servers with its cache seeded, and the notes chat
 * present so that start asks for nothing unscripted.
 */
export async function startStore(
  chats: JsonMap[],
  { folders = [], unavailable = [] }: { folders?: JsonMap[]; unavailable?: JsonMap[] } = {},
): Promise<StoreHarness> {
  const h = await StoreHarness.start();
  h.http.route('GET', '/v1/me/folders', { body: { folders } });
  h.http.route('GET', '/v1/chats/unavailable', { body: unavailable });
  await h.seedCache(me, { chats: chats.map(chatOf) });
  await h.store.start(me);
  // Waits longer than `until`: the first store of a file also loads sqlite-wasm.
  const deadline = performance.now() + 30_000;
  while (h.requests('GET', '/v1/me/folders').length === 0) {
    if (performance.now() > deadline) throw new Error('Timed out waiting for the folders request');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return h;
}

/** Every frame runs at once, in the same task: the tests see the coalesced update directly. */
export const soonFrame = (run: () => void) => {
  const t = setTimeout(run, 0);
  return () => clearTimeout(t);
};

export interface Mounted {
  navigator: Navigator;
  messenger: () => TopNoticeMessengerState;
}

function CatchMessenger({ into }: { into: (state: TopNoticeMessengerState | null) => void }) {
  const state = useTopNoticeMessenger();
  useEffect(() => {
    into(state);
  }, [into, state]);
  return null;
}

/** Renders `page` as a page above a plain first page, with notices and the theme. */
export function mount(
  services: HomeServices,
  page: () => ReactNode,
  selection?: ChatSelection,
): Mounted {
  const navigator = new Navigator(pageRoute(() => <div>signed-in shell</div>, { name: 'shell' }));
  const held: { state: TopNoticeMessengerState | null } = { state: null };
  render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <CatchMessenger into={(state) => (held.state = state)} />
        <HomeServicesContext.Provider value={services}>
          <SelectionContext.Provider value={selection ?? null}>
            <NavigatorView navigator={navigator} />
          </SelectionContext.Provider>
        </HomeServicesContext.Provider>
      </TopNoticeMessenger>
    </ThemeScope>,
  );
  act(() => void navigator.push(pageRoute(page, { name: 'page' })));
  return {
    navigator,
    messenger: () => {
      if (held.state === null) throw new Error('No messenger');
      return held.state;
    },
  };
}

export function mountHome(services: HomeServices): Mounted {
  return mount(services, () => <HomeScreen services={services} />);
}

export async function themeController(): Promise<ThemeController> {
  return ThemeController.load(null);
}

/** The text of the notice on show, or null. */
export function noticeText(m: Mounted): string | null {
  return m.messenger().current?.text ?? null;
}
