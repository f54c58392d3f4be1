/*
 * Mounts the whole chat screen in a navigator view and records the label of each IconButton as it
 * renders, to tell which parts around the message list are drawn again. `open` takes the screen
 * past its slide and first load; the test then empties the record, changes the store, notifies its
 * listeners and reads which labels came back. The record is shared by the module mock and the
 * test, so it has to be emptied right before the change being measured.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../../../test/support/fake-frames';
import { PlainMessageList } from '../../../test/support/plain-message-list';
import { chat, message, PagedChatStore } from '../../../test/support/paged-chat-store';
import { lightTheme } from '../../theme';
import type * as IconButtonModule from '../../ui/controls/icon-button';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { ThemeScope } from '../../ui/theme-scope';
import { TopNoticeMessenger } from '../../ui/top-notice';
import { ChatPageRoute } from './chat-page-route';
import { ChatScreen } from './chat-screen';
import { ChatScreenServicesContext } from './chat-screen-context';

// Which buttons draw, by their names: the screen's buttons all go through IconButton.
const drawn: string[] = [];
// Vitest hoists this call above the imports. The factory may still refer to `drawn`, because the
// array is only touched when a button renders.
vi.mock('../../ui/controls/icon-button', async (importOriginal) => {
  const real = await importOriginal<typeof IconButtonModule>();
  return {
    IconButton: (props: IconButtonModule.IconButtonProps) => {
      drawn.push(props.label);
      // The real component is called as a plain function, so its hooks run inside this wrapper;
      // that works only while IconButton is a function component.
      return real.IconButton(props);
    },
  };
});

// happy-dom's animations reject when the notice strip's are stopped at the end of a test.
const animate = Element.prototype.animate;
beforeAll(() => {
  Element.prototype.animate = undefined as unknown as typeof animate;
});
afterAll(() => {
  Element.prototype.animate = animate;
});
vi.setConfig({ testTimeout: 20_000 });
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * An empty async `act` lets pending promises and the React updates they cause settle.
 */
const flush = () => act(async () => {});

async function open(store: PagedChatStore, chatId: number) {
  const frames = new FakeFrames();
  const navigator = new Navigator(pageRoute(() => <p>Home</p>));
  render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <NavigatorView navigator={navigator} />
      </TopNoticeMessenger>
    </ThemeScope>,
  );
  const route = new ChatPageRoute(
    () => (
      <ChatScreenServicesContext.Provider value={{ store, frames, listView: PlainMessageList }}>
        <ChatScreen chatId={chatId} />
      </ChatScreenServicesContext.Provider>
    ),
    { frames },
  );
  await act(async () => void navigator.push(route));
  for (let i = 0; i < 100 && !route.animation.isCompleted; i++) await frames.frame(flush);
  // The first load follows shortly after the slide completes. These 40 ms put it, and the redraws
  // it causes, behind us before anything is measured.
  await act(() => vi.advanceTimersByTimeAsync(40));
  await flush();
}

describe('what a new message draws again around the list', () => {
  it("draws none of the header's menu, the newest button or the compose bar's buttons", async () => {
    const store = new PagedChatStore();
    store.myId = 1;
    store.addChat(chat(4), [message(4, 1), message(4, 2)]);
    await open(store, 4);
    // Both buttons must be on the screen first, or finding no redraw of them would prove nothing.
    expect(screen.getByRole('button', { name: 'More options' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Attach' })).toBeTruthy();

    // Emptied in place, since the mock pushes into this same array.
    drawn.splice(0);
    await act(async () => {
      store.messageLists.get(4)!.push(message(4, 3));
      store.notifyListeners();
    });
    // The new row shows that the screen did react to the notification.
    expect(screen.getByText('message 3')).toBeTruthy();
    const around = ['More options', 'Newest messages', 'Emoji, GIFs and stickers', 'Attach'];
    expect(drawn.filter((label) => around.includes(label))).toEqual([]);

    // What the menu lists changes: it is drawn again, with the new entry.
    await act(async () => {
      store.chat(4)!.starred = true;
      store.notifyListeners();
    });
    expect(drawn).toContain('More options');
  });
});
