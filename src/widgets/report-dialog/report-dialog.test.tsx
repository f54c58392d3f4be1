/*
 * Drives the report dialog from the click to the HTTP request: a navigator is rendered, the dialog
 * opens on it, and a real ApiClient sends to a local test server. Each test queues the replies it
 * needs, presses the buttons by name, then checks the request body and the notices told. The
 * server and the client are shared by the whole suite, and the server is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { NodeHttpClient } from '../../../test/support/node-http-client';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { showReportDialog, type ReportIds } from './report-dialog';

let server: HttpTestServer;
let api: ApiClient;
beforeAll(async () => {
  // The server has to be up first, because the client is built with its origin.
  server = await HttpTestServer.start();
  api = new ApiClient(new NodeHttpClient(), async () => 'tok', { origin: server.origin });
});
afterAll(() => server.close());
// Tests count requests from zero, so none may be left over from the test before.
beforeEach(() => server.reset());

/** Opens the dialog in a navigator; resolves with the notices told and whether it finished. */
function open(
  target: 'message' | 'chat' | 'user',
  label: string,
  ids: ReportIds,
  alive = () => true,
) {
  const navigator = new Navigator(pageRoute(() => <p>Chat</p>));
  render(<NavigatorView navigator={navigator} />);
  const notices: string[] = [];
  // Set only when the promise resolves. A rejection leaves it false, so waiting for `done()` also
  // proves that no error was thrown to the caller. It is returned as a function because a plain
  // boolean would stay at its first value.
  let done = false;
  void showReportDialog(
    { navigator, api, notify: (n) => notices.push(n.content), mounted: alive },
    target,
    label,
    ids,
  ).then(() => (done = true));
  return { notices, done: () => done };
}

const press = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('the report dialog', () => {
  it('sends "spam" and an empty comment by default, with only the ids given, and thanks', async () => {
    server.enqueue({ body: {} });
    const { notices } = open('message', 'message', { chatId: 4, seq: 9 });
    expect(await screen.findByRole('heading', { name: 'Report message' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.closest('label')?.textContent)).toEqual([
      'Spam or scam',
      'Harassment or hate',
      'Violence or threats',
      'Child abuse',
      'Illegal goods or activity',
      'Fake account or impersonation',
      'Something else',
    ]);
    await press('Report');
    await waitFor(() => expect(notices).toEqual(['Thanks. Our team will review it.']));
    expect(server.last.path).toBe('/v1/reports');
    // The body has been through JSON, where a null would survive: an id that was not given must be
    // absent, so a `user_id` of null would fail here.
    expect(server.last.json()).toEqual({
      target: 'message',
      reason: 'spam',
      comment: '',
      chat_id: 4,
      seq: 9,
    });
  });

  it('sends the chosen reason and a trimmed comment; spaces alone go as ""', async () => {
    // Two replies, one for each of the two dialogs this test confirms.
    server.enqueue({ body: {} }, { body: {} });
    open('user', 'Ben', { userId: 7 });
    fireEvent.click(await screen.findByRole('radio', { name: 'Fake account or impersonation' }));
    fireEvent.change(screen.getByLabelText('Details (optional)'), {
      target: { value: '  pretends  ' },
    });
    await press('Report');
    // Waits for the request to arrive, since `server.last` is read straight after.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last.json()).toEqual({
      target: 'user',
      reason: 'fake',
      comment: 'pretends',
      user_id: 7,
    });

    open('chat', 'group', { chatId: 3 });
    fireEvent.change(await screen.findByLabelText('Details (optional)'), {
      target: { value: '   ' },
    });
    await press('Report');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The reason is "spam" again although the first dialog chose "fake": each dialog starts with a
    // form state of its own.
    expect(server.last.json()).toEqual({ target: 'chat', reason: 'spam', comment: '', chat_id: 3 });
  });

  it.each<[string, object, string]>([
    [
      'a refusal without detail names its code',
      { status: 429, body: { error: 'rate_limited' } },
      "Couldn't send the report (rate_limited)",
    ],
    [
      'a refusal with detail shows it',
      { status: 404, body: { error: 'not_found', detail: 'No such user.' } },
      'No such user.',
    ],
  ])('%s', async (_, reply, text) => {
    server.enqueue(reply);
    const { notices, done } = open('user', 'Ben', { userId: 7 });
    await screen.findByRole('heading', { name: 'Report Ben' });
    await press('Report');
    // A refusal still counts as finished: the ApiException is caught and becomes the notice, the
    // server's detail if there is one, else a sentence with the code.
    await waitFor(() => expect(done()).toBe(true));
    expect(notices).toEqual([text]);
  });

  it('sends nothing when cancelled, or when its screen has gone meanwhile', async () => {
    // Cancel closes the dialog without an answer, which ends the call before anything is sent.
    const first = open('user', 'Ben', { userId: 7 });
    await screen.findByRole('heading', { name: 'Report Ben' });
    await press('Cancel');
    await waitFor(() => expect(first.done()).toBe(true));
    // This dialog is confirmed, but `mounted` says false, so the answer is dropped before the
    // request.
    const second = open('user', 'Ann', { userId: 8 }, () => false);
    await screen.findByRole('heading', { name: 'Report Ann' });
    await press('Report');
    await waitFor(() => expect(second.done()).toBe(true));
    // Checked after both calls have finished, so no request can still be on its way.
    expect(server.requests).toHaveLength(0);
    expect([...first.notices, ...second.notices]).toEqual([]);
  });
});
