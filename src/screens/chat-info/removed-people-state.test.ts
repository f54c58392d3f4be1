/*
 * Runs the removed people's state through a real API client against a local HTTP server. One test
 * lets two people in, one accepted and one refused; the other loads from an address where the
 * server has closed.
 */
import { afterEach, expect, test } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { FetchHttpClient } from '../../platform/http';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { until } from '../../../test/support/chat-store-harness';
import { noConnectionText, RemovedPeopleState } from './removed-people-state';

let server: HttpTestServer | null = null;
// The second test closes its own server and leaves this variable null, so the optional call then
// does nothing.
afterEach(async () => {
  await server?.close();
  server = null;
});

const clientAt = (origin: string) =>
  new ApiClient(new FetchHttpClient(), async () => 'test-token', {
    origin,
    headersTimeoutMs: 1_000,
  });

/**
 * Chat id 5 has to match the routes the test registers. Loading has only begun when this returns,
 * so callers wait for the list or the error.
 */
function pageOn(api: ApiClient) {
  const said: string[] = [];
  const state = new RemovedPeopleState(api, 5, (text) => said.push(text));
  state.start();
  return { state, said };
}

test('letting someone back in takes them off the list and says so; a refusal keeps them', async () => {
  server = await HttpTestServer.start();
  server.route('GET', '/v1/chats/5/bans', {
    body: [
      { id: 7, name: 'Ida' },
      { id: 8, name: 'Ola' },
    ],
  });
  server.route('DELETE', '/v1/chats/5/bans/7', { body: {} });
  // The null detail makes the notice fall back to the error code, giving "(forbidden)".
  server.route('DELETE', '/v1/chats/5/bans/8', {
    status: 403,
    body: { error: 'forbidden', detail: null },
  });
  const { state, said } = pageOn(clientAt(server.origin));
  await until(() => state.people !== null, 'the list');
  await state.letIn(state.people![0]!);
  // Index 0 is now Ola, since letting Ida in shortened the list from [7, 8] to [8].
  await state.letIn(state.people![0]!);
  expect(state.people!.map((p) => p.id)).toEqual([8]);
  expect(said).toEqual(['Ida can join again', "Couldn't do that (forbidden)"]);
});

test('with no server to answer, the page says there is no connection', async () => {
  const closed = await HttpTestServer.start();
  const origin = closed.origin;
  await closed.close();
  const { state } = pageOn(clientAt(origin));
  await until(() => state.error !== null, 'the failure');
  expect([state.error, state.people]).toEqual([noConnectionText, null]);
});
