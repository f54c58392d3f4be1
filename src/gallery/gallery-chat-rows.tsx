/*
 * Shows real Bubble widgets for a fixed list of messages, with no server or database behind them.
 * A button pushes the page, which builds a store, one private chat and the messages, then draws
 * each message in a wrapper with its own test id. The store gets stubs for its network, SQL and
 * media parts, and the reaction context gets services that do nothing. Messages are built in
 * fixture order and matched back to their fixtures by index, so neither list may be sorted or
 * filtered alone.
 */
import { useMemo } from 'react';
import { ApiClient } from '../api/api-client';
import { Chat } from '../models/chat';
import { ChatMessage } from '../models/message';
import type { SqlDriver } from '../platform/sql/sql-driver';
import { Bubble } from '../screens/chat/bubble';
import { ChatStore } from '../state/chat-store';
import { chatThemeOf } from '../theme';
import { Button } from '../ui/controls/button';
import { pageRoute, useNavigator } from '../ui/navigator';
import { ThemeScope, useTheme } from '../ui/theme-scope';
import {
  ReactionServicesContext,
  type ReactionServices,
} from '../widgets/message-extras/reaction-services';
import { GalleryAppBar, GalleryBlock } from './gallery-frame';

export function ChatRowsSection() {
  const navigator = useNavigator();
  return (
    <GalleryBlock title="Chat rows">
      <Button
        variant="outlined"
        onClick={() =>
          void navigator.push(pageRoute(() => <ChatRowsPage />, { name: 'chat-rows' }))
        }
      >
        Open chat rows
      </Button>
    </GalleryBlock>
  );
}

const long =
  'A long message that wraps over several lines in any bubble, so that the bubble takes all the width it may and no more, whatever the screen.';

/**
 * Each argument is the button count of one keyboard row, and numbering restarts per row:
 * buttons(1, 3) gives a row with Choice 1, then a row with Choice 1 to Choice 3.
 */
const buttons = (...lengths: number[]) => ({
  inline_keyboard: lengths.map((n) =>
    Array.from({ length: n }, (_, i) => ({ text: `Choice ${i + 1}` })),
  ),
});

/**
 * The fields are spread last into the message JSON, so an entry can override a shared default. Ids
 * must be unique: they become both client_msg_id and the row's test id.
 */
const fixtures: readonly { id: string; fields: Record<string, unknown> }[] = [
  { id: 'plain', fields: { text: long } },
  { id: 'two-buttons', fields: { text: long, markup: buttons(2, 2) } },
  { id: 'three-buttons', fields: { text: long, markup: buttons(1, 3) } },
  { id: 'short', fields: { text: 'See you at 8' } },
  { id: 'rtl-end', fields: { text: 'The meeting is at the café שלום עולם' } },
  { id: 'chips', fields: { text: 'Lunch?', reactions: [{ emoji: '👍', count: 3 }] } },
  { id: 'one-emoji', fields: { text: '🎉' } },
];

// The page never goes online: the store only names people and reads ticks here.
const offline = {
  // Rejects at once, so a call that reaches the transport fails instead of waiting for a reply.
  send: () => Promise.reject(new Error('The gallery has no server')),
};
/**
 * The cast satisfies the type only; calling a driver method on this empty object would throw.
 */
const noSql = {} as SqlDriver;

/** Real message bubbles at the page's width, for layout checks in the browser. */
function ChatRowsPage() {
  const theme = useTheme();
  // The empty dependency list keeps the same store and messages across re-renders. The media
  // constant is declared further down, which works because this callback runs at render time,
  // after the module has loaded.
  const { store, chat, messages } = useMemo(() => {
    const s = new ChatStore(new ApiClient(offline, async () => ''), media, { sql: noSql });
    // Differs from the fixtures' sender_id of 9, in line with the bubbles being drawn with mine
    // set to false.
    s.myId = 1;
    const c = Chat.fromServerJson({ id: 4, type: 'private', title: 'Ann' });
    const list = fixtures.map(({ id, fields }, i) =>
      ChatMessage.fromServerJson({
        chat_id: 4,
        seq: i + 1,
        client_msg_id: id,
        sender_id: 9,
        created_at: '2026-12-21T21:05:00Z',
        ...fields,
      }),
    );
    return { store: s, chat: c, messages: list };
  }, []);
  // Memoised because a new context value on each render would re-render the consumers of the
  // context.
  const reactions = useMemo<ReactionServices>(
    () => ({ react: async () => {}, whoReacted: async () => [] }),
    [],
  );
  return (
    <ThemeScope theme={chatThemeOf(theme)}>
      <GalleryAppBar title="Chat rows" subtitle="Real bubbles at this page's width" />
      <ReactionServicesContext.Provider value={reactions}>
        {messages.map((message, i) => (
          <div key={message.clientMsgId} data-testid={`row-${fixtures[i]!.id}`}>
            <Bubble
              message={message}
              chat={chat}
              store={store}
              mine={false}
              showName={false}
              replied={null}
              joinedAbove={false}
              joinedBelow={false}
              selecting={false}
              selected={false}
              highlighted={false}
              screenWidth={window.innerWidth}
              onTap={() => {}}
              onToggle={() => {}}
              onLink={() => {}}
              onCommand={undefined}
            />
          </div>
        ))}
      </ReactionServicesContext.Provider>
    </ThemeScope>
  );
}

/**
 * A media cache that holds nothing: lookups resolve to null, the size is 0, and marking an item as
 * gone has no effect on isGone.
 */
const media = {
  prefetch() {},
  async adopt() {},
  get: async () => null,
  isGone: () => false,
  markGone() {},
  sizeOnDisk: async () => 0,
  clear: async () => {},
};
