/*
 * Runs the poll screen inside a real navigator with a fake sender, so that closing the page and
 * showing a notice can be observed as a person sees them. Both tests fill in the same quiz; one
 * sender accepts it and the other refuses it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { lightTheme } from '../../theme';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { ThemeScope } from '../../ui/theme-scope';
import { TopNoticeMessenger } from '../../ui/top-notice';
import { CreatePollScreen, type PollSender } from './create-poll-screen';

// The notice strip animates in script without happy-dom's animations, which reject on stop.
const animate = Element.prototype.animate;
beforeAll(() => {
  Element.prototype.animate = undefined as unknown as typeof animate;
});
afterAll(() => {
  Element.prototype.animate = animate;
});

let navigator: Navigator | null = null;
afterEach(() => {
  navigator?.dispose();
  navigator = null;
});

function mount(sendPoll: PollSender['sendPoll']) {
  // The mock records the arguments while still running the test's own success or failure.
  const store: PollSender = { sendPoll: vi.fn(sendPoll) };
  navigator = new Navigator(pageRoute(() => <p>The chat</p>));
  render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <NavigatorView navigator={navigator} />
      </TopNoticeMessenger>
    </ThemeScope>,
  );
  // The poll page goes on top of the chat page, so a pop brings "The chat" back. The void keeps
  // act from receiving push's result and waiting on it.
  act(() => void navigator!.push(pageRoute(() => <CreatePollScreen chatId={7} store={store} />)));
  return store;
}

const type = (name: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });

/** A quiz "Best?" with A, a blank second field, C marked right, then D. */
function fillQuiz() {
  type('Question', '  Best?  ');
  type('Option 1', ' A ');
  type('Option 2', 'B');
  type('Option 3', 'C');
  type('Option 4', 'D');
  fireEvent.click(screen.getByRole('switch', { name: 'Quiz mode' }));
  // The answer buttons exist only in quiz mode, so the switch is tapped first. Index 2 is the row
  // of C.
  fireEvent.click(screen.getAllByRole('button', { name: 'Right answer' })[2]!);
  // Clearing B leaves two blank fields, so the form drops this one: A, C, D and a blank remain,
  // and C moves from index 2 to 1.
  type('Option 2', '');
}

describe('CreatePollScreen', () => {
  it('sends the trimmed quiz with the marked answer counted among the sent options, then closes', async () => {
    const store = mount(async () => {});
    fillQuiz();
    // The async act lets the awaited send and the pop after it finish before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(store.sendPoll).toHaveBeenCalledWith(
      7,
      'Best?',
      ['A', 'C', 'D'],
      true,
      false,
      true,
      1,
      '',
    );
    expect(screen.queryByRole('heading', { name: 'New quiz' })).toBeNull();
    expect(screen.getByText('The chat')).toBeTruthy();
  });

  it('keeps everything typed after a refusal, enables Send again and shows the notice', async () => {
    mount(async () => {
      // No detail is given, so the notice falls back to the code.
      throw new ApiException(400, 'bad_poll');
    });
    fillQuiz();
    const send = screen.getByRole('button', { name: 'Send' });
    await act(async () => fireEvent.click(send));
    expect(await screen.findByText("Couldn't send (bad_poll)")).toBeTruthy();
    expect(send.hasAttribute('disabled') || send.getAttribute('aria-disabled') === 'true').toBe(
      false,
    );
    // The spaces are still there because trimming touches only the values sent, not the state.
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Question' }).value).toBe(
      '  Best?  ',
    );
  });
});
