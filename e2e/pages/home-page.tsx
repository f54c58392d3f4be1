// Loaded into Chromium by home.test.ts and the home benchmark: the home screen on a real
// chat store (SQL worker cache, REST and socket against the loopback stand-in server).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../../src/api/api-client';
import { LocalDb } from '../../src/data/local-db';
import { RealtimeClient, realtimeUrl } from '../../src/data/realtime';
import { Chat } from '../../src/models/chat';
import { FetchHttpClient } from '../../src/platform/http';
import { WorkerSqlDriver } from '../../src/platform/sql/worker-sql-driver';
import { HomeScreen } from '../../src/screens/home/home-screen';
import { ChatStore } from '../../src/state/chat-store';
import { ThemeController } from '../../src/state/theme-controller';
import { lightTheme } from '../../src/theme';
import { Navigator, NavigatorView, pageRoute } from '../../src/ui/navigator';
import { ThemeScope, useDocumentTheme } from '../../src/ui/theme-scope';
import { TopNoticeMessenger } from '../../src/ui/top-notice';
import { emptyMediaCache } from '../../test/support/empty-media-cache';

const params = new URLSearchParams(location.search);
const origin = params.get('api') ?? '';
const token = params.get('token') ?? '';
const uid = Number(params.get('uid'));
/** With "cache=N" the cache holds N made-up chats with last messages (the benchmark). */
const cached = Number(params.get('cache') ?? '0');

const driver = new WorkerSqlDriver();
const api = new ApiClient(new FetchHttpClient(), async () => token, { origin });

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** After the frame that shows the DOM as it is now has been painted. */
const painted = async () => {
  await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return performance.now();
};

function madeUpChats(n: number): Chat[] {
  const t0 = Date.UTC(2026, 0, 1);
  return Array.from({ length: n }, (_, i) =>
    Chat.fromServerJson({
      id: 100_000 + i,
      type: i % 3 === 0 ? 'group' : 'private',
      title: `Chat ${i}`,
      peer: i % 3 === 0 ? null : { id: 500_000 + i, name: `Person ${i}` },
      last_seq: 5,
      unread_count: i % 7,
      last_message: {
        chat_id: 100_000 + i,
        seq: 5,
        client_msg_id: `c${i}`,
        sender_id: i % 2 === 0 ? uid : 500_000 + i,
        text: `The last message of chat number ${i}, long enough to be cut off at the end`,
        created_at: new Date(t0 + i * 60_000).toISOString(),
      },
    }),
  );
}

function Page({ navigator }: { navigator: Navigator }) {
  useDocumentTheme(lightTheme);
  return (
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <div style={{ height: '100vh' }}>
          <NavigatorView navigator={navigator} />
        </div>
      </TopNoticeMessenger>
    </ThemeScope>
  );
}

export interface OpenTimes {
  /** Opening the cache file and reading the chats' rows in SQL, undecoded. */
  rawReadMs: number;
  /** From the store's start to its first notification with the chats in. */
  storeReadyMs: number;
  /** Mounting and painting an empty React tree. */
  emptyRenderMs: number;
  /** From the store's start to the first painted chat rows. */
  firstListMs: number;
}

const homePage = {
  store: null as ChatStore | null,
  /** Fills the cache from the stand-in server (or with made-up chats), then opens home. */
  async open(): Promise<OpenTimes> {
    const seedDb = await LocalDb.open(uid, driver);
    if (cached > 0) await seedDb.saveChats(madeUpChats(cached));
    else await seedDb.saveChats(await api.listChats());
    await seedDb.close();
    // The fair baseline of the same run: opening the file and reading the same rows in SQL
    // alone (decoding them is the app's work, counted on its side)...
    const readStart = performance.now();
    const readDb = await driver.open(LocalDb.fileName(uid));
    await readDb.query('SELECT id, data FROM chats ORDER BY sort_key DESC');
    const rawReadMs = performance.now() - readStart;
    await readDb.close();

    // ...and an empty React render.
    const host = document.createElement('div');
    document.body.append(host);
    const emptyStart = performance.now();
    const emptyRoot = createRoot(host);
    emptyRoot.render(<div />);
    const emptyRenderMs = (await painted()) - emptyStart;
    emptyRoot.unmount();
    host.remove();

    const store = new ChatStore(
      api,
      // No media in these chats: a cache that holds nothing.
      emptyMediaCache(),
      {
        sql: driver,
        realtime: (tokens) => new RealtimeClient(tokens, { url: realtimeUrl(origin) }),
      },
    );
    homePage.store = store;
    const theme = await ThemeController.load(null);
    const navigator = new Navigator(
      pageRoute(() => <HomeScreen services={{ store, theme }} />, { name: 'home' }),
    );
    const start = performance.now();
    const root = document.createElement('div');
    document.body.append(root);
    createRoot(root).render(
      <StrictMode>
        <Page navigator={navigator} />
      </StrictMode>,
    );
    let storeReadyMs = NaN;
    const off = store.addListener(() => {
      if (Number.isNaN(storeReadyMs) && store.chats.length > 0)
        storeReadyMs = performance.now() - start;
    });
    await store.start(uid);
    while (document.querySelector('[data-testid^="chat-row-"]') === null) await nextFrame();
    const firstListMs = (await painted()) - start;
    off();
    return { rawReadMs, emptyRenderMs, firstListMs, storeReadyMs };
  },

  /** Scrolls the list through, a step per frame; the share of frames longer than 50 ms. */
  async scrollThrough(step = 240): Promise<{ frames: number; longShare: number }> {
    const list = document.querySelector<HTMLElement>('[data-testid="list-all"]');
    if (list === null) throw new Error('No list');
    let frames = 0;
    let long = 0;
    let last = await nextFrame();
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += step;
      const now = await nextFrame();
      frames++;
      if (now - last > 50) long++;
      last = now;
    }
    return { frames, longShare: frames === 0 ? 0 : long / frames };
  },
};

declare global {
  interface Window {
    homePage: typeof homePage;
  }
}
window.homePage = homePage;
