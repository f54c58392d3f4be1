// Loaded into Chromium by chat-screen.test.ts and the list benchmark: a chat screen over a
// real chat store whose pages come from a list in memory (standing for the cache).
import { createRoot } from 'react-dom/client';
import type { ComponentType } from 'react';
import { chat, message, PagedChatStore } from '../../test/support/paged-chat-store';
import { ChatPageRoute } from '../../src/screens/chat/chat-page-route';
import { ChatScreen } from '../../src/screens/chat/chat-screen';
import { ChatScreenServicesContext } from '../../src/screens/chat/chat-screen-context';
import type { _ChatScreenState } from '../../src/screens/chat/chat-screen-state';
import type { MessageListViewProps } from '../../src/screens/chat/list-view/list-view';
import { VirtuaMessageList } from '../../src/screens/chat/list-view/virtua-list';
import { VirtuosoMessageList } from '../../src/screens/chat/list-view/virtuoso-list';
import { lightTheme } from '../../src/theme';
import { Navigator, NavigatorView, pageRoute, useNavigator } from '../../src/ui/navigator';
import { ThemeScope } from '../../src/ui/theme-scope';
import { TopNoticeMessenger } from '../../src/ui/top-notice';

export type ListLibrary = 'virtua' | 'virtuoso';

const lists: Record<ListLibrary, ComponentType<MessageListViewProps>> = {
  virtua: VirtuaMessageList,
  virtuoso: VirtuosoMessageList,
};

export interface OpenOptions {
  count: number;
  library?: ListLibrary;
  jumpToSeq?: number;
  /** Milliseconds a cache read of an older page takes. */
  olderDelayMs?: number;
}

const words = 'so the meeting moved to thursday and nobody told me until this morning'.split(' ');

/** Messages of varied length over several days, as a real chat has them. */
function history(chatId: number, count: number) {
  const start = Date.UTC(2024, 0, 1, 8);
  return Array.from({ length: count }, (_, i) => {
    const m = message(chatId, i + 1, {
      at: new Date(start + i * 17 * 60_000),
      sender: i % 3 === 0 ? 1 : 7,
    });
    const n = 1 + ((i * 7919) % 37);
    m.text =
      `#${i + 1} ` + Array.from({ length: n }, (_, w) => words[(i + w) % words.length]).join(' ');
    return m;
  });
}

interface Page {
  store: PagedChatStore;
  navigator: Navigator;
  route: ChatPageRoute | null;
  state: _ChatScreenState | null;
  calls: () => string[];
  open(options: OpenOptions): Promise<void>;
}

declare global {
  interface Window {
    chatPage: Page;
  }
}

const chatId = 42;
const store = new PagedChatStore();
store.myId = 1;

function Home() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Chats</h1>
      <p>{navigator.stack.length} pages</p>
    </main>
  );
}

const navigator = new Navigator(pageRoute(() => <Home />));
const page: Page = {
  store,
  navigator,
  route: null,
  state: null,
  calls: () => [...store.calls],
  async open({ count, library = 'virtua', jumpToSeq, olderDelayMs = 4 }) {
    store.olderDelayMs = olderDelayMs;
    store.messageLists.delete(chatId);
    store.noOlder.clear();
    store.addChat(chat(chatId, { title: 'Ann Lee' }), history(chatId, count));
    const route = new ChatPageRoute(() => (
      <ChatScreenServicesContext.Provider
        value={{ store, listView: lists[library], onState: (s) => (page.state = s) }}
      >
        <ChatScreen chatId={chatId} {...(jumpToSeq === undefined ? {} : { jumpToSeq })} />
      </ChatScreenServicesContext.Provider>
    ));
    page.route = route;
    void navigator.push(route);
    await new Promise<void>((resolve) => {
      const off = route.animation.addStatusListener((status) => {
        if (status === 'completed') {
          off();
          resolve();
        }
      });
    });
  },
};
window.chatPage = page;

document.body.style.margin = '0';
const root = document.createElement('div');
root.style.cssText = 'position: fixed; inset: 0; display: flex;';
document.body.append(root);
createRoot(root).render(
  <ThemeScope theme={lightTheme}>
    <TopNoticeMessenger>
      <div style={{ display: 'flex', width: '100vw', height: '100vh' }}>
        <NavigatorView navigator={navigator} />
      </div>
    </TopNoticeMessenger>
  </ThemeScope>,
);
