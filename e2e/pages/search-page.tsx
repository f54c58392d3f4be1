// Loaded into Chromium by the local-search benchmark: the search screen on a real chat
// store whose cache holds many chats, with many synced contacts, timed from a keystroke to
// the painted results beside the bare matching of the same run.
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../../src/api/api-client';
import { LocalDb } from '../../src/data/local-db';
import { RealtimeClient, realtimeUrl } from '../../src/data/realtime';
import { Chat } from '../../src/models/chat';
import { PublicUser, type SyncedContact } from '../../src/models/user';
import { FetchHttpClient } from '../../src/platform/http';
import { WorkerSqlDriver } from '../../src/platform/sql/worker-sql-driver';
import { MineFinder } from '../../src/screens/search/find-mine';
import { SearchScreen } from '../../src/screens/search/search-screen';
import { ChatStore } from '../../src/state/chat-store';
import { lightTheme } from '../../src/theme';
import { Navigator, NavigatorView, pageRoute } from '../../src/ui/navigator';
import { ThemeScope, useDocumentTheme } from '../../src/ui/theme-scope';
import { TopNoticeMessenger } from '../../src/ui/top-notice';
import { searchRank } from '../../src/util/search-rank';
import { emptyMediaCache } from '../../test/support/empty-media-cache';

const params = new URLSearchParams(location.search);
const origin = params.get('api') ?? '';
const token = params.get('token') ?? '';
const uid = Number(params.get('uid'));
const chatCount = Number(params.get('chats') ?? '1000');
const contactCount = Number(params.get('contacts') ?? '5000');

const driver = new WorkerSqlDriver();
const api = new ApiClient(new FetchHttpClient(), async () => token, { origin });

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const painted = async () => {
  await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return performance.now();
};

// Made-up names, the same in every run, so that the queries below match as many as a user's would.
function namer(seed: number) {
  const parts = 'an ber chi da el fo gu ha ja ko lu ma ne ol pe ri sa to ul vi wo ya'.split(' ');
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const pick = (k: number) => parts[(seed >> k) % parts.length]!;
    const word = (k: number) => `${pick(k)}${pick(k + 5)}`.replace(/^./, (c) => c.toUpperCase());
    return `${word(0)} ${word(10)}`;
  };
}

function madeUpChats(n: number): Chat[] {
  const name = namer(11);
  const t0 = Date.UTC(2026, 0, 1);
  return Array.from({ length: n }, (_, i) =>
    Chat.fromServerJson({
      id: 100_000 + i,
      type: i % 5 === 0 ? 'group' : i % 11 === 0 ? 'channel' : 'private',
      title: i % 5 === 0 || i % 11 === 0 ? name() : '',
      peer: i % 5 === 0 || i % 11 === 0 ? null : { id: 500_000 + i, name: name() },
      member_count: 3 + i,
      last_seq: 1,
      last_message: {
        chat_id: 100_000 + i,
        seq: 1,
        client_msg_id: `c${i}`,
        sender_id: uid,
        text: `Message ${i}`,
        created_at: new Date(t0 + i * 60_000).toISOString(),
      },
    }),
  );
}

function madeUpContacts(n: number): SyncedContact[] {
  const name = namer(23);
  return Array.from({ length: n }, (_, i) => {
    const shown = name();
    return {
      user: PublicUser.fromJson({ id: 700_000 + i, name: shown, username: `c_${i}` }),
      name: shown,
      phone: null,
    };
  });
}

/** What is typed, letter by letter: each prefix is one keystroke. */
const words = ['ma', 'ber', 'olpe', 'chi da'];
const keystrokes = words.flatMap((w) => Array.from(w, (_, i) => w.slice(0, i + 1)));

export interface KeystrokeTimes {
  /** From each keystroke to the painted results, in typing order. */
  drawnMs: number[];
  /** A frame painted with nothing changed: the floor under every drawn time. */
  frameMs: number[];
  /** The same keystrokes, matching only (own chats and contacts), in the same page. */
  matchMs: number[];
  /** The bare ranking call over the same names, per keystroke. */
  rankMs: number[];
  rows: number;
}

const searchPage = {
  async run(): Promise<KeystrokeTimes> {
    const seedDb = await LocalDb.open(uid, driver);
    await seedDb.saveChats(madeUpChats(chatCount));
    await seedDb.close();
    const contacts = madeUpContacts(contactCount);
    const store = new ChatStore(api, emptyMediaCache(), {
      sql: driver,
      realtime: (tokens) => new RealtimeClient(tokens, { url: realtimeUrl(origin) }),
    });
    await store.start(uid);
    while (store.chats.length < chatCount) await nextFrame();
    const navigator = new Navigator(
      pageRoute(
        () => (
          <SearchScreen services={{ store, contacts: () => contacts, openChat: async () => {} }} />
        ),
        { name: 'search' },
      ),
    );
    function Page() {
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
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(<Page />);
    let field: HTMLInputElement | null = null;
    while ((field = document.querySelector('[data-testid="search-field"]')) === null)
      await nextFrame();
    await painted();
    // React listens for the input event; the value goes in as the browser would put it.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const drawnMs: number[] = [];
    let rows = 0;
    for (const text of keystrokes) {
      const start = performance.now();
      setValue.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      drawnMs.push((await painted()) - start);
      rows = Math.max(
        rows,
        document.querySelectorAll('[data-testid^="search-chat-"], [data-testid^="search-contact-"]')
          .length,
      );
    }
    const frameMs: number[] = [];
    for (let i = 0; i < keystrokes.length; i++) {
      const start = performance.now();
      frameMs.push((await painted()) - start);
    }
    const matchMs: number[] = [];
    const rankMs: number[] = [];
    const chats = [...store.allChats];
    let sink = 0;
    // One finder across the keystrokes, as the search screen keeps one.
    const finder = new MineFinder();
    for (const text of keystrokes) {
      const start = performance.now();
      const found = finder.find(chats, contacts, text);
      matchMs.push(performance.now() - start);
      sink += found.mine.length;
      const rankStart = performance.now();
      for (const chat of chats) sink += searchRank(chat.displayName, chat.username, text) ?? 5;
      for (const c of contacts) sink += searchRank(c.name, c.user.username, text) ?? 5;
      rankMs.push(performance.now() - rankStart);
    }
    if (sink < 0) console.log(sink);
    await store.stop();
    return { drawnMs, frameMs, matchMs, rankMs, rows };
  },
};

declare global {
  interface Window {
    searchPage: typeof searchPage;
  }
}
window.searchPage = searchPage;
