/*
 * Drives `withOwnerPassword` from a page button, through its dialogs and code page, with a local
 * HTTP server giving the answers. The fields passed to `open` choose the road: set-up, too early,
 * password or e-mailed code. `open` signs in, pushes the page and presses its button; the test
 * then works the dialogs and reads the outcome from the page's output. `run` is a mock, so a test
 * can also tell whether the guarded action was reached and with which proof.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { pressKeys, signInHarness } from '../../../test/support/sign-in-harness';
import { pageRoute } from '../../ui/navigator';
import { withOwnerPassword, type OwnerProof } from './owner-proof';
import { useProofContext } from './proof-context';

let server: HttpTestServer;
// A server for each test keeps the routes set by one out of the next.
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  // One test fakes `Date`; the real clock has to be back before the next one starts.
  vi.useRealTimers();
  await server.close();
});

/**
 * The defaults pass the gate's first checks and lead to the password dialog: enabled, ready a
 * minute ago, no e-mail codes. `fields` is spread last, so a test names only what differs.
 */
function stateJson(fields: Record<string, unknown> = {}) {
  return {
    enabled: true,
    hint: '',
    locked: false,
    reset_at: null,
    owner_ready_at: new Date(Date.now() - 60_000).toISOString(),
    email_codes: false,
    recovery_email: null,
    ...fields,
  };
}

/** A page with one owner-only action: it shows the gate's answer and what `run` was given. */
function DeletePage({ run }: { run: (proof: OwnerProof) => Promise<unknown> }) {
  const context = useProofContext();
  // A third value beside "true" and "false", so a test can see that the gate has not answered yet.
  const [answer, setAnswer] = useState('none yet');
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void withOwnerPassword(
            context,
            'Delete',
            'The group goes for everyone.',
            run,
            'Delete «Club»?',
            {
              danger: true,
            },
          ).then((ok) => setAnswer(String(ok)))
        }
      >
        Delete group
      </button>
      <output data-testid="answer">{answer}</output>
    </>
  );
}

async function open(
  fields: Record<string, unknown>,
  run = vi.fn(async (_proof: OwnerProof): Promise<void> => {}),
) {
  // Set before the button is pressed, because the gate asks for this state first and picks its
  // road from it.
  server.route('GET', '/v1/auth/password', { body: stateJson(fields) });
  const harness = await signInHarness(server, () => <div />);
  harness.slot().signInAs('ann');
  await waitFor(() => expect(harness.session.stage).toBe('ready'));
  // The push is not awaited: its promise lasts until the page closes, and the page has to stay
  // open for the test.
  act(() => void harness.navigator.push(pageRoute(() => <DeletePage run={run} />)));
  await act(async () => (await screen.findByRole('button', { name: 'Delete group' })).click());
  return { ...harness, run };
}

const answer = () => screen.getByTestId('answer').textContent;
const press = async (name: string) => {
  const button = await screen.findByRole('button', { name });
  await act(async () => button.click());
};

// Both rows meet the same condition in the gate; in the second, the null date alone is enough,
// though the password is on.
test.each([
  ['off', { enabled: false, owner_ready_at: null }],
  ['on without a ready date', { owner_ready_at: null }],
])('with the password %s: the set-up dialog, the settings, and false', async (_, fields) => {
  const { run } = await open(fields);
  await screen.findByText('Turn on your login password first');
  // From here the server says the password is off, so the second row, which began with it on, also
  // finds the "Add a login password" page.
  server.route('GET', '/v1/auth/password', {
    body: stateJson({ enabled: false, owner_ready_at: null }),
  });
  await press('Set up');
  await screen.findByText('Add a login password', {}, { timeout: 5000 });
  // The gate waits for the settings page to close before it returns false, so nothing has been
  // answered while that page is open.
  expect(answer()).toBe('none yet');
  expect(run).not.toHaveBeenCalled();
});

test('a ready moment a minute ahead says "Not yet" with its local day and time', async () => {
  // Only `Date` is faked; the timers stay real, as `waitFor` and the requests depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 2, 5, 15, 6));
  // Months count from 0, so 2 is March. The moment is built in local time, sent as UTC and shown
  // in local time again, so 15:07 reads "3:07 PM" in whatever zone the test runs.
  const ready = new Date(2027, 2, 5, 15, 7).toISOString();
  const { run } = await open({ owner_ready_at: ready });
  expect((await screen.findByTestId('choice-dialog')).textContent).toContain(
    'Your login password has to be on for five days before you can do this.\n\nYou can from 5 Mar, 3:07 PM.',
  );
  await press('OK');
  // "OK" closes the dialog with true, yet the gate ignores that answer and returns false.
  await waitFor(() => expect(answer()).toBe('false'));
  expect(run).not.toHaveBeenCalled();
});

test('without e-mail codes, the password dialog: blank refused, then sent as typed; no closing while it runs', async () => {
  // Replaced by the promise's own `resolve` once `run` is called, which lets the test hold the
  // request open for as long as it needs.
  let finish = () => {};
  const run = vi.fn(
    (_proof: OwnerProof) =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  // E-mail codes are on but there is no address to send one to; the code road needs both, so the
  // password is asked for.
  await open({ email_codes: true, recovery_email: null }, run);
  await screen.findByText(/Enter your login password to confirm\./);
  const field = screen.getByLabelText('Login password');
  fireEvent.change(field, { target: { value: '   ' } });
  await press('Delete');
  expect(screen.getByText('Enter your login password')).toBeTruthy();
  expect(run).not.toHaveBeenCalled();

  fireEvent.change(field, { target: { value: ' pass word ' } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await screen.findByRole('button', { name: 'Checking…' });
  // Trimming serves only the blank check: the spaces around the password are part of it and must
  // reach the server.
  expect(run).toHaveBeenCalledWith({ password: ' pass word ' });
  // Escape and Cancel cannot end it while the request runs.
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  expect(screen.getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
  expect(screen.getByTestId('password-prompt')).toBeTruthy();
  await act(async () => finish());
  await waitFor(() => expect(answer()).toBe('true'));
});

test('Cancel in the password dialog answers false, and the action has not run', async () => {
  const { run } = await open({});
  await press('Cancel');
  await waitFor(() => expect(answer()).toBe('false'));
  expect(run).not.toHaveBeenCalled();
});

test('with e-mail codes and a recovery address, the code page in the error colours runs the action with the code', async () => {
  server.route('POST', '/v1/auth/owner-code', { body: { sent_to: 'ann@example.test' } });
  const { run } = await open({ email_codes: true, recovery_email: 'ann@example.test' });
  await screen.findByText(/We emailed a 6-digit code to ann@example.test\. Enter it to confirm\./);
  expect(screen.getByRole('heading', { name: 'Delete «Club»?' })).toBeTruthy();
  // The keypad's own Delete key shares the name; the action button is the one in red.
  const danger = screen
    .getAllByRole('button', { name: 'Delete' })
    .filter((b) => b.hasAttribute('data-danger'));
  expect(danger).toHaveLength(1);
  // The test does not click the red button afterwards; entering the sixth digit is enough for the
  // code to be checked.
  await pressKeys('123456');
  await waitFor(() => expect(answer()).toBe('true'));
  expect(run).toHaveBeenCalledWith({ code: '123456' });
});

test('an owner code that cannot be sent is a notice and false; no code page opens', async () => {
  // With `detail` null the notice falls back to the bare code, hence the "slow_down" expected
  // below.
  server.route('POST', '/v1/auth/owner-code', {
    status: 429,
    body: { error: 'slow_down', detail: null },
  });
  const { run } = await open({ email_codes: true, recovery_email: 'ann@example.test' });
  await waitFor(() => expect(answer()).toBe('false'));
  await screen.findByText('slow_down');
  // The gate asks for the code before it opens the page, so a refusal leaves no boxes behind.
  expect(screen.queryByTestId('code-boxes')).toBeNull();
  expect(run).not.toHaveBeenCalled();
});
