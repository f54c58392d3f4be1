/*
 * Drives the poll card with taps inside a real navigator and checks what it shows and which picks
 * it sends. Each case builds a message from server-shaped JSON and mounts it with mock services
 * whose vote function the case supplies. Settling that function's promise moves the card on from
 * its optimistic state. The navigator lives in a module variable so that it can be disposed after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { ChatMessage } from '../../../models/message';
import { lightTheme } from '../../../theme';
import { Navigator, NavigatorView, pageRoute } from '../../../ui/navigator';
import { ThemeScope } from '../../../ui/theme-scope';
import { TopNoticeMessenger } from '../../../ui/top-notice';
import { PollCard } from './poll-card';
import type { PollServices } from './poll-services';

/**
 * Starts with one vote, for Soup. The overrides are spread last, so a case can replace any field
 * of the poll, the options included.
 */
const messageOf = (poll: Record<string, unknown>) =>
  ChatMessage.fromServerJson({
    chat_id: 7,
    seq: 12,
    client_msg_id: 'c-12',
    sender_id: 5,
    kind: 'poll',
    created_at: '2026-12-21T10:00:00Z',
    text: 'Lunch?',
    extra: {
      poll: {
        id: 1,
        question: 'Lunch?',
        options: [
          { text: 'Soup', voters: 1 },
          { text: 'Salad', voters: 0 },
          { text: 'Pie', voters: 0 },
        ],
        total_voters: 1,
        ...poll,
      },
    },
  });

// The notice strip animates in script without happy-dom's animations, which reject on stop.
const animate = Element.prototype.animate;
beforeAll(() => {
  Element.prototype.animate = undefined as unknown as typeof animate;
});
// The prototype is shared by everything that runs in this environment, so the method is put back
// at the end.
afterAll(() => {
  Element.prototype.animate = animate;
});

let navigator: Navigator | null = null;
// Resetting to null keeps a later test that mounts nothing from disposing the same navigator
// twice.
afterEach(() => {
  navigator?.dispose();
  navigator = null;
});

/**
 * The vote function is wrapped in a mock and the services are returned, so a test can both steer
 * the outcome and inspect the calls.
 */
function mount(message: ChatMessage, vote: PollServices['vote']) {
  const services: PollServices = {
    vote: vi.fn(vote),
    closePoll: vi.fn(async () => {}),
    pollVoters: vi.fn(async () => new Map()),
  };
  navigator = new Navigator(
    pageRoute(() => (
      <PollCard message={message} color={0xff101010} canManage={false} services={services} />
    )),
  );
  render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <NavigatorView navigator={navigator} />
      </TopNoticeMessenger>
    </ThemeScope>,
  );
  return services;
}

/**
 * Callers anchor their patterns at the start only, so whatever the button's name carries after the
 * option text does not matter.
 */
const option = (name: RegExp) => screen.getByRole('button', { name });

describe('PollCard', () => {
  it('draws nothing for a poll record it cannot read', () => {
    // The poll record has a question but neither id nor options.
    const broken = ChatMessage.fromServerJson({
      chat_id: 7,
      seq: 13,
      client_msg_id: 'c-13',
      sender_id: 5,
      kind: 'poll',
      created_at: '2026-12-21T10:00:00Z',
      text: 'Lunch?',
      extra: { poll: { question: 'Lunch?' } },
    });
    mount(broken, async () => {});
    expect(document.querySelector('[data-poll]')).toBeNull();
  });

  // The server's own detail is shown when there is one, otherwise its error code is put into a
  // general text; an error that is not an ApiException reads as a connection problem.
  it.each<[string, unknown, string]>([
    [
      'a refusal without detail',
      new ApiException(400, 'poll_closed'),
      "Couldn't vote (poll_closed)",
    ],
    [
      'a refusal with detail',
      new ApiException(400, 'poll_closed', 'This poll is closed.'),
      'This poll is closed.',
    ],
    [
      'a lost connection',
      new TypeError('Failed to fetch'),
      "Couldn't vote. Check your connection.",
    ],
  ])('shows a single vote at once and takes it back after %s', async (_name, failure, notice) => {
    // The vote is left hanging so that the optimistic state can be checked first. A promise runs
    // its executor at once, so `fail` holds the real reject as soon as the card has called vote.
    let fail: (e: unknown) => void = () => {};
    mount(messageOf({}), () => new Promise<void>((_resolve, reject) => (fail = reject)));
    // Percentages stay hidden until the viewer has voted, which is why their absence also proves
    // the rollback further down.
    expect(screen.queryByText('%', { exact: false })).toBeNull();
    fireEvent.click(option(/^Pie/));
    // Counted optimistically: 2 voters, half each for Soup and Pie.
    expect(screen.getByText('2 votes')).toBeTruthy();
    expect(screen.getAllByText('50%')).toHaveLength(2);
    // Run inside act so that the rejection and the state updates it causes are finished before the
    // next checks.
    await act(async () => fail(failure));
    expect(screen.getByText('1 vote')).toBeTruthy();
    expect(screen.queryByText('50%')).toBeNull();
    expect(option(/^Pie/)).toBeTruthy();
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  it('votes a multiple poll with the picks in ascending order, and a second tap unpicks', async () => {
    const message = messageOf({ multiple: true });
    const services = mount(message, async () => {});
    fireEvent.click(option(/^Pie/));
    fireEvent.click(option(/^Soup/));
    fireEvent.click(option(/^Salad/));
    fireEvent.click(option(/^Salad/));
    expect(option(/^Soup/).getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Vote (2)' })));
    // Pie (index 2) was tapped before Soup (0), and Salad was tapped on and off again. Two picks
    // remain, sent sorted and not in tap order.
    expect(services.vote).toHaveBeenCalledWith(message, [0, 2]);
    expect(screen.queryByRole('button', { name: /^Vote/ })).toBeNull();
  });
});
