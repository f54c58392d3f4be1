/*
 * Exercises the form pieces by what a user or screen reader meets: names, roles, visible text and
 * focus. The first group renders single pieces, with a small stateful wrapper for the field. The
 * second opens the code page on a real navigator with fake platform services, presses its keys and
 * watches the result that the page gives back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeClipboard } from '../../../test/support/fake-clipboard';
import { FakeHaptics } from '../../../test/support/fake-haptics';
import { ApiException } from '../../api/api-exception';
import { lightTheme } from '../../theme';
import { checkIcon } from '../../ui/icons';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { PlatformServicesContext } from '../../ui/platform-services';
import { ThemeScope } from '../../ui/theme-scope';
import { TopNoticeMessenger } from '../../ui/top-notice';
import { CleanTile, GoogleButton } from './clean-bits';
import { CleanField, type CleanFieldProps } from './clean-field';
import { CleanPage } from './clean-page';
import { showCodePage, type CodePageOptions } from './code-page';

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * `CleanField` shows only what it is given, so something must hold the text for edits to appear.
 * `value` and `onChange` come after the spread and can't be overridden, while `label` comes before
 * it and can.
 */
function Field(props: Partial<CleanFieldProps> & { start?: string }) {
  const [text, setText] = useState(props.start ?? '');
  return <CleanField label="Name" {...props} value={text} onChange={setText} />;
}

describe('the form kit', () => {
  test('a field with help and error shows only the error, marked invalid', () => {
    render(<Field help="Shown to everyone" error="Too long" />);
    expect(screen.queryByText('Shown to everyone')).toBeNull();
    const input = screen.getByLabelText('Name');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Follows the id to the described element, which proves the link works and not just that the
    // text is on the page.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Too long',
    );
  });

  test('a password field asked for 3 lines stays one line, with "Show" and "Hide"', () => {
    render(<Field password lines={3} start="secret" />);
    const input = screen.getByLabelText('Name');
    expect(input.tagName).toBe('INPUT');
    expect(input.getAttribute('type')).toBe('password');
    act(() => screen.getByRole('button', { name: 'Show' }).click());
    expect(input.getAttribute('type')).toBe('text');
    act(() => screen.getByRole('button', { name: 'Hide' }).click());
    expect(input.getAttribute('type')).toBe('password');
  });

  test('a plain field asked for 3 lines takes several lines', () => {
    render(<Field lines={3} />);
    expect(screen.getByLabelText('Name').tagName).toBe('TEXTAREA');
  });

  test('the counter counts a multi-part emoji as one and refuses the 65th character', () => {
    // Four emoji joined by three zero-width joiners: 11 UTF-16 units, yet one character to the
    // reader.
    const family = '👨‍👩‍👧‍👦';
    render(<Field counter maxLength={64} start={family} />);
    expect(screen.getByTestId('counter').textContent).toBe('1/64');
    const input = screen.getByLabelText('Name');
    // That is 1 + 63 + 1 = 65 characters, so the cut must drop exactly the final "b".
    fireEvent.change(input, { target: { value: family + 'a'.repeat(63) + 'b' } });
    expect(screen.getByTestId('counter').textContent).toBe('64/64');
    expect((input as HTMLInputElement).value.endsWith('b')).toBe(false);
  });

  test('an autofocus field leaves the focus with a field that already has it', () => {
    vi.useFakeTimers();
    render(
      <>
        <input aria-label="Other" />
        <Field autofocus={false} />
      </>,
    );
    // The focus has to be here before the second field is rendered, because that field looks for
    // typing elsewhere as soon as it mounts.
    screen.getByLabelText('Other').focus();
    render(<CleanField label="Late" value="" onChange={() => {}} autofocus />);
    act(() => {
      // Gives the delayed second try time to run as well; the first has already happened on mount.
      vi.advanceTimersByTime(450);
    });
    expect(document.activeElement).toBe(screen.getByLabelText('Other'));
  });

  test('a page without actions has no bottom area; a busy one shows the spinner and ignores both buttons', () => {
    const pressed = vi.fn();
    const { rerender } = render(<CleanPage heading="Password" />);
    expect(screen.queryByTestId('clean-page-bottom')).toBeNull();
    rerender(
      <CleanPage
        heading="Password"
        action="Save"
        onAction={pressed}
        secondary="Skip"
        onSecondary={pressed}
        busy
      />,
    );
    const save = screen.getByRole('button', { name: 'Save' });
    // The button was found by its name although it has no text, so the name survives the spinner.
    expect(save.textContent).toBe('');
    act(() => save.click());
    act(() => screen.getByRole('button', { name: 'Skip' }).click());
    // Both buttons share one mock, so this covers a press on either.
    expect(pressed).not.toHaveBeenCalled();
  });

  // Only a row that can be pressed and is neither accent nor danger gets the chevron; the last
  // case can't be pressed at all.
  test.each([
    [{ onTap: () => {} }, true],
    [{ onTap: () => {}, accent: true }, false],
    [{ onTap: () => {}, danger: true }, false],
    [{}, false],
  ])('a tile %j shows a chevron: %s', (props, chevron) => {
    render(<CleanTile icon={checkIcon} title="Email" {...props} />);
    expect(screen.queryByTestId('chevron') !== null).toBe(chevron);
  });

  test('the Google button without an action is disabled with its content', () => {
    render(<GoogleButton />);
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.textContent).toContain('Continue with Google');
  });
});

/**
 * Opens the code page above a "Settings" page and returns handles to drive it. By default `check`
 * and `resend` succeed; `options` is spread last, so a test replaces just what it needs.
 */
function openCodePage(options: Partial<CodePageOptions> = {}) {
  // Stands in for real animations: `finished` is already resolved, so code that awaits it goes on
  // at once. It is set on the prototype and stays for the tests that follow.
  HTMLElement.prototype.animate = vi.fn(
    () =>
      ({
        cancel() {},
        pause() {},
        play() {},
        finish() {},
        finished: Promise.resolve(),
      }) as unknown as Animation,
  );
  const clipboard = new FakeClipboard();
  const navigator = new Navigator(pageRoute(() => <p>Settings</p>));
  render(
    <ThemeScope theme={lightTheme}>
      <PlatformServicesContext.Provider
        value={{
          clipboard,
          urlLauncher: { openOutside: async () => true },
          haptics: new FakeHaptics(),
        }}
      >
        <TopNoticeMessenger>
          <NavigatorView navigator={navigator} />
        </TopNoticeMessenger>
      </PlatformServicesContext.Provider>
    </ThemeScope>,
  );
  // Null means the page hasn't answered yet, which keeps it apart from the false that going back
  // gives.
  let result: boolean | null = null;
  act(() => {
    void showCodePage(navigator, {
      text: 'We sent a code to a***@example.com.',
      resend: async () => {},
      check: async () => {},
      ...options,
    }).then((r) => (result = r));
  });
  // `result` is a function because the answer comes later; a plain value would be fixed at null on
  // return.
  return { navigator, clipboard, result: () => result };
}

/**
 * The async `act` lets promises started by the press settle, so state changes from a finished
 * check are rendered before the next step.
 */
const key = (k: string) => act(async () => screen.getByTestId(`code-key-${k}`).click());

describe('the e-mail code page', () => {
  test('counts down from 45 s, then offers "Send the code again", which starts over', async () => {
    // Only the interval functions are faked, so the countdown moves by hand while timeouts keep
    // running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const resend = vi.fn(async () => {});
    openCodePage({ resend });
    expect(screen.getByText("Didn't get it? Look in spam, or send it again in 0:45.")).toBeTruthy();
    // 45 − 40 leaves 5 seconds, shown with a leading zero as 0:05.
    await act(async () => vi.advanceTimersByTimeAsync(40_000));
    expect(screen.getByText("Didn't get it? Look in spam, or send it again in 0:05.")).toBeTruthy();
    // The last 5 seconds bring the countdown to zero, and only then is the button there to press.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    await act(async () => screen.getByRole('button', { name: 'Send the code again' }).click());
    expect(resend).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('A new code is on its way')).toBeTruthy();
    // A successful resend starts the wait again from the full 45 seconds.
    expect(screen.getByText("Didn't get it? Look in spam, or send it again in 0:45.")).toBeTruthy();
  });

  test('a refused code empties the boxes with the server text; the right one closes the page with true', async () => {
    // The first call is refused and the second accepted, so one page goes through both outcomes in
    // order.
    const check = vi
      .fn<(code: string) => Promise<void>>()
      .mockRejectedValueOnce(new ApiException(400, 'wrong_code', 'That code is wrong.'))
      .mockResolvedValueOnce(undefined);
    const page = openCodePage({ check });
    // No submit button is pressed: the sixth digit alone starts the check.
    for (const d of '111111') await key(d);
    expect(check).toHaveBeenCalledWith('111111');
    expect(await screen.findByText('That code is wrong.')).toBeTruthy();
    // The boxes must be empty again, or the next code would have no room.
    expect(screen.getByTestId('code-boxes').getAttribute('data-value')).toBe('');
    // The words and the full stop around the digits must be dropped, as `check` is expected to get
    // just "123456".
    page.clipboard.text = 'Your code: 123456.';
    await act(async () => screen.getByRole('button', { name: 'Paste' }).click());
    expect(check).toHaveBeenLastCalledWith('123456');
    // The page answers through a promise after the accepted check, so the result is polled rather
    // than read at once.
    await vi.waitFor(() => expect(page.result()).toBe(true));
  });

  test('back is refused while a check runs; afterwards it gives false', async () => {
    // Holds the reject function of the pending check, so the test decides when the check ends. The
    // empty function is only there until `check` is called.
    let refuse: (e: unknown) => void = () => {};
    const page = openCodePage({ check: () => new Promise((_, no) => (refuse = no)) });
    for (const d of '123456') await key(d);
    expect(screen.getByText('Checking…')).toBeTruthy();
    // True here doesn't mean that the page closed: the stack still holds both pages, "Settings"
    // and the code page.
    expect(await act(() => page.navigator.maybePop())).toBe(true);
    expect(page.navigator.stack).toHaveLength(2);
    // The exception carries no message, so the text expected below has to come from the app and
    // not the server.
    await act(async () => refuse(new ApiException(0, 'network_error', null)));
    expect(screen.getByText("Can't reach the server. Check your internet.")).toBeTruthy();
    // The same call now closes the page, since no check is running any more.
    await act(() => page.navigator.maybePop());
    await vi.waitFor(() => expect(page.result()).toBe(false));
  });
});
