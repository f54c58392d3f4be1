/*
 * Checks, against a local HTTP server, that the composed client is still an `ApiRoad`, that a
 * stacked endpoint sends through it, and that a hook set on the subclass is read back from the
 * road.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpTestServer } from '../../test/support/http-test-server';
import { FetchHttpClient } from '../platform/http';
import { ApiClient } from './api-client';
import { ApiRoad } from './api-road';

let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(async () => {
  await server.close();
});

it('stacks the endpoint areas onto the road, sharing its static hooks', async () => {
  const api = new ApiClient(new FetchHttpClient(), async () => 't', { origin: server.origin });
  expect(api).toBeInstanceOf(ApiRoad);
  server.enqueue({ body: { phone: true } });
  await expect(api.authOptions()).resolves.toMatchObject({ phone: true });
  // The getter would have supplied 't', so a missing header shows that this endpoint asks without
  // sign-in.
  expect(server.last.headers['authorization']).toBeUndefined();
  const hook = (): void => {};
  ApiClient.onSessionEnded = hook;
  expect(ApiRoad.onSessionEnded).toBe(hook);
  ApiClient.onSessionEnded = null;
});
