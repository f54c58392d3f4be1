/*
 * Tests the reaction chips through what a person sees and does: taps, long presses, notices and
 * the list of reactors. The chips are mounted on a real navigator inside a theme, a notice
 * messenger and fake reaction services, so a refusal or an answer travels from the fake to the
 * screen. The message is shared by all tests, while the navigator is kept in a module variable so
 * that it can be disposed after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import type { Reactor } from '../../api/message-actions';
import { ChatMessage } from '../../models/message';
import { PublicUser } from '../../models/user';
import { lightTheme } from '../../theme';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { ThemeScope } from '../../ui/theme-scope';
import { TopNoticeMessenger } from '../../ui/top-notice';
import { ReactionChips } from './reaction-chips';
import { ReactionServicesContext, type ReactionServices } from './reaction-services';

/**
 * The user's own reaction is the second chip, so a test can tell the pressed chip from the first
 * one.
 */
const message = ChatMessage.fromServerJson({
  chat_id: 7,
  seq: 31,
  client_msg_id: 'c-31',
  sender_id: 5,
  created_at: '2026-12-21T10:00:00Z',
  text: 'Lunch?',
  reactions: [
    { emoji: '👍', count: 3 },
    { emoji: '🔥', count: 1 },
  ],
  my_reaction: '🔥',
});

const user = (id: number, name: string, username: string | null) =>
  PublicUser.fromJson({ id, name, username });

// happy-dom's animations reject when the notice strip's are stopped at the end of a test;
// without them the strip animates in script, which is all these tests need.
const animate = Element.prototype.animate;
beforeAll(() => {
  Element.prototype.animate = undefined as unknown as typeof animate;
});
// The saved method goes back on the prototype once the tests here have run, since the prototype is
// shared by every element.
afterAll(() => {
  Element.prototype.animate = animate;
});

let navigator: Navigator | null = null;
// Setting it back to null keeps a later test that mounts nothing from disposing the same navigator
// twice.
afterEach(() => {
  navigator?.dispose();
  navigator = null;
});

/**
 * Services left out are filled with mocks that succeed: a reaction resolves and the reactor list
 * is empty. The full set is returned so that a test can inspect a mock it did not supply.
 */
function mount(services: Partial<ReactionServices>, chatType = 'group') {
  const full: ReactionServices = {
    react: services.react ?? vi.fn(async () => {}),
    whoReacted: services.whoReacted ?? vi.fn(async () => []),
  };
  navigator = new Navigator(
    pageRoute(() => (
      <ReactionChips message={message} chat={{ type: chatType }} color={0xff101010} />
    )),
  );
  render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <ReactionServicesContext.Provider value={full}>
          <NavigatorView navigator={navigator} />
        </ReactionServicesContext.Provider>
      </TopNoticeMessenger>
    </ThemeScope>,
  );
  return full;
}

/** The chips on a page of their own, so that they can go while the rest stays. */
function mountWithUnmount(services: Partial<ReactionServices>) {
  const full: ReactionServices = {
    react: vi.fn(async () => {}),
    whoReacted: services.whoReacted ?? vi.fn(async () => []),
  };
  // Page stores its state setter here when it renders, which lets the test hide the chips from
  // outside. The navigator and messenger stay mounted, so a late answer would still have somewhere
  // to open a sheet.
  let setShown: (shown: boolean) => void = () => {};
  function Page() {
    const [shown, set] = useState(true);
    setShown = set;
    return shown ? (
      <ReactionChips message={message} chat={{ type: 'group' }} color={0xff101010} />
    ) : null;
  }
  navigator = new Navigator(pageRoute(() => <Page />));
  render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <ReactionServicesContext.Provider value={full}>
          <NavigatorView navigator={navigator} />
        </ReactionServicesContext.Provider>
      </TopNoticeMessenger>
    </ThemeScope>,
  );
  return { unmount: () => act(() => setShown(false)) };
}

/**
 * A chip's name also holds its count, as in "👍 3", so the pattern is anchored at the start and
 * leaves the count open.
 */
const chip = (emoji: string) => screen.getByRole('button', { name: new RegExp(`^${emoji}`) });

describe('ReactionChips', () => {
  it('shows the counts in order, the own one pressed, and reacts with a tapped chip', async () => {
    const { react } = mount({});
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['👍 3', '🔥 1']);
    expect(chip('🔥').getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(chip('👍')));
    // Tapping one's own sends it again; the store takes it back.
    await act(async () => fireEvent.click(chip('🔥')));
    // Calls are reduced to seq and emoji, which keeps the comparison free of the whole message
    // object.
    expect(vi.mocked(react).mock.calls.map(([m, e]) => [m.seq, e])).toEqual([
      [31, '👍'],
      [31, '🔥'],
    ]);
  });

  // The first refusal carries a detail, which is shown as it is; the second has none, so the text
  // falls back to its code.
  it.each([
    [
      new ApiException(403, 'reactions_off', 'Reactions are off in this chat.'),
      'Reactions are off in this chat.',
    ],
    [new ApiException(429, 'rate_limited'), "Couldn't react (rate_limited)"],
  ])('tells why a reaction was refused: %s', async (refusal, text) => {
    mount({ react: async () => Promise.reject(refusal) });
    await act(async () => fireEvent.click(chip('👍')));
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  });

  it('lists who reacted on a long press, by name, else @username, else "User"', async () => {
    const reactors: Reactor[] = [
      { emoji: '👍', user: user(1, 'Ann', 'ann') },
      { emoji: '👍', user: user(2, '', 'bob_k') },
      { emoji: '🔥', user: user(3, '', null) },
    ];
    const whoReacted = vi.fn(async () => reactors);
    mount({ whoReacted });
    // A touch long press reaches the chip as a contextmenu event, so firing that event stands in
    // for the press.
    await act(async () => fireEvent.contextMenu(chip('👍')));
    expect(whoReacted).toHaveBeenCalledWith(7, 31);
    const list = await screen.findByRole('list', { name: 'Reactions' });
    // Matches come back in document order, so comparing the texts also checks that the server's
    // order is kept.
    const names = within(list).getAllByText(/^(Ann|@bob_k|User)$/);
    expect(names.map((n) => n.textContent)).toEqual(['Ann', '@bob_k', 'User']);
    const emojis = within(list).getAllByText(/^(👍|🔥)$/);
    expect(emojis.map((n) => n.textContent)).toEqual(['👍', '👍', '🔥']);
  });

  // In a channel the chip gets no context menu handler, so the service must not even be asked.
  it('does not list reactors in a channel', async () => {
    const whoReacted = vi.fn(async () => []);
    mount({ whoReacted }, 'channel');
    await act(async () => fireEvent.contextMenu(chip('👍')));
    expect(whoReacted).not.toHaveBeenCalled();
  });

  it('opens no list when the chips are gone by the time the answer comes', async () => {
    let answer: (list: Reactor[]) => void = () => {};
    // The promise stays open until the test calls answer, which leaves time to remove the chips
    // between the request and its result.
    const whoReacted = vi.fn(() => new Promise<Reactor[]>((resolve) => (answer = resolve)));
    const { unmount } = mountWithUnmount({ whoReacted });
    await act(async () => fireEvent.contextMenu(chip('👍')));
    unmount();
    await act(async () => answer([{ emoji: '👍', user: user(3, '', null) }]));
    // The one reactor has neither name nor username, so an opened list would show "User".
    expect(screen.queryByText('User')).toBeNull();
  });

  it("says so when the list can't be loaded", async () => {
    mount({ whoReacted: async () => Promise.reject(new ApiException(500, 'http_500')) });
    await act(async () => fireEvent.contextMenu(chip('👍')));
    expect((await screen.findAllByText("Couldn't load (http_500)")).length).toBeGreaterThan(0);
    // A failed load returns before the sheet is opened, leaving just the notice.
    expect(screen.queryByRole('list', { name: 'Reactions' })).toBeNull();
  });
});
