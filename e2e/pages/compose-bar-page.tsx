// Loaded into Chromium by compose-bar.test.ts: a chat screen with its compose bar over a real
// chat store whose messages come from a list in memory. The store has no cache here, so
// its send is replaced by one that notes what it was given and says it was taken.
import { BotMenuButton } from '../../src/models/bot';
import { chat, message, PagedChatStore } from '../../test/support/paged-chat-store';
import { ChatPageRoute } from '../../src/screens/chat/chat-page-route';
import { ChatScreen } from '../../src/screens/chat/chat-screen';
import { ChatScreenServicesContext } from '../../src/screens/chat/chat-screen-context';
import type { _ChatScreenState } from '../../src/screens/chat/chat-screen-state';
import { Navigator, pageRoute } from '../../src/ui/navigator';
import { mountNavigator } from './mount-navigator';

export interface Sent {
  chatId: number;
  text: string;
  replyToSeq: number | null;
  entities: unknown[];
}

export interface OpenOptions {
  /** A bot's private chat whose menu button opens this address. */
  botMenuUrl?: string;
  /** A bot's private chat without a menu button: the bar shows the command menu pill. */
  bot?: boolean;
}

interface Page {
  navigator: Navigator;
  state: _ChatScreenState | null;
  sent: Sent[];
  open(options?: OpenOptions): Promise<void>;
}

declare global {
  interface Window {
    composePage: Page;
  }
}

const chatId = 42;
const store = new PagedChatStore();
store.myId = 1;
const sent: Sent[] = [];
store.send = async (id, text, { replyToSeq = null, entities = [] } = {}) => {
  sent.push({ chatId: id, text, replyToSeq, entities: entities.map((e) => e.toJson()) });
  return true;
};

const navigator = new Navigator(pageRoute(() => <h1>Chats</h1>));
const page: Page = {
  navigator,
  state: null,
  sent,
  async open({ botMenuUrl, bot: withBot = false }: OpenOptions = {}) {
    const messages = Array.from({ length: 12 }, (_, i) => message(chatId, i + 1));
    // The user's own last message, sent a minute ago: still editable.
    const own = message(chatId, 13, { sender: 1, at: new Date(Date.now() - 60_000) });
    own.text = 'my own words';
    const bot = { id: 50, name: 'Shop bot', is_bot: true };
    store.addChat(
      chat(
        chatId,
        botMenuUrl === undefined && !withBot
          ? { title: 'Ann Lee' }
          : { title: 'Shop bot', peer: bot },
      ),
      [...messages, own],
    );
    if (botMenuUrl !== undefined)
      store.botInfoCache.set(bot.id, {
        about: '',
        commands: [],
        menuButton: new BotMenuButton('Open shop', botMenuUrl),
      });
    store.messageLists.set(chatId, [...store.server.get(chatId)!]);
    const route = new ChatPageRoute(() => (
      <ChatScreenServicesContext.Provider value={{ store, onState: (s) => (page.state = s) }}>
        <ChatScreen chatId={chatId} />
      </ChatScreenServicesContext.Provider>
    ));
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
window.composePage = page;

mountNavigator(navigator);
