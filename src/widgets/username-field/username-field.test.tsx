/*
 * Renders the field against a local HTTP server, so that typing, the request and the drawn answer
 * are checked together. Each test gets its own server, so the requests it records belong to that
 * test alone. `field` returns an array that keeps growing after the render, with one pair of
 * trimmed text and status for each `onChanged` call.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { NodeHttpClient } from '../../../test/support/node-http-client';
import { ApiClient } from '../../api/api-client';
import { lightTheme } from '../../theme';
import { ThemeScope } from '../../ui/theme-scope';
import type { UsernameStatus } from './username-checker';
import { UsernameField, type UsernameFieldProps } from './username-field';

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  await server.close();
});

function field(props: Partial<UsernameFieldProps>) {
  const told: [string, UsernameStatus][] = [];
  const api = new ApiClient(new NodeHttpClient(), async () => 'token', { origin: server.origin });
  render(
    <ThemeScope theme={lightTheme}>
      <UsernameField
        clean
        label="Link"
        help="Others join by this link"
        api={api}
        onChanged={(text, status) => told.push([text, status])}
        {...props}
      />
    </ThemeScope>,
  );
  return told;
}

test('a prefilled field reports at once; the form-kit look puts a refusal in the error line', async () => {
  server.route('GET', '/v1/usernames/city_club', {
    body: { username: 'city_club', available: false, reason: 'taken' },
  });
  const told = field({ initial: 'city_club' });
  // The answer comes only after the 400 ms typing pause and a round trip, so the wait is given
  // 3000 ms.
  await screen.findByText('Someone already has this username', {}, { timeout: 3000 });
  expect(told).toEqual([
    ['city_club', 'checking'],
    ['city_club', 'unavailable'],
  ]);
  const input = screen.getByLabelText('Link');
  expect(input.getAttribute('placeholder')).toBe('link');
  expect([input.getAttribute('autocorrect'), input.getAttribute('spellcheck')]).toEqual([
    'off',
    'false',
  ]);
  expect(input.getAttribute('aria-invalid')).toBe('true');
  // The help gives way to the refusal, because the field passes its message in place of the help
  // whenever there is one.
  expect(screen.queryByText('Others join by this link')).toBeNull();
});

test('the field keeps 32 characters; clearing it reports empty with no request and shows the help again', async () => {
  const told = field({ clean: false, label: 'Username', help: 'unused in this look' });
  const input = screen.getByLabelText<HTMLInputElement>('Username');
  // The 40 characters are set by script, which an input's own length limit does not stop; the cut
  // to 32 is made by the field's change handler.
  fireEvent.change(input, { target: { value: 'a'.repeat(40) } });
  expect(input.value).toBe('a'.repeat(32));
  // Two spaces trim to an empty name. That change also stops the timer started for the 32-letter
  // name, so its request is never sent.
  fireEvent.change(input, { target: { value: '  ' } });
  await waitFor(() => expect(told.at(-1)).toEqual(['', 'empty']));
  expect(screen.getByText('People can find you by this name')).toBeTruthy();
  expect(server.requests).toEqual([]);
});
