// The stand-in answers every call the client can make and sends every frame type the client
// acts on, read from both sides' sources.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clientEndpoints,
  clientFrameTypes,
  standInFrameTypes,
  standInSources,
  unanswered,
} from '../test/support/stand-in-catalogue';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
});

/** Answered by the socket hub, not a route. */
const socketPath = '/v1/ws';

describe('the client catalogue against the stand-in', () => {
  const endpoints = clientEndpoints().filter((e) => e.path !== socketPath);

  it('finds every endpoint of the catalogue, segment values spread out', () => {
    const calls = endpoints.flatMap((e) => e.methods.map((m) => `${m} ${e.path}`));
    // Both sides of a chosen verb and of a set of path values are read.
    expect(calls).toEqual(
      expect.arrayContaining([
        'PUT /v1/chats/:p/messages/:p/reaction',
        'PUT /v1/me/folders',
        'POST /v1/media/uploads/:p/finish',
        'GET /v1/app/version',
      ]),
    );
    expect(endpoints.length).toBeGreaterThan(150);
  });

  it('has a route for every endpoint', () => {
    expect(unanswered(endpoints, (m, p) => server.router.answers(m, p))).toEqual([]);
  });

  it('notices a route taken away', () => {
    const fewer = server.router.without('PUT', '/v1/chats/:chat/messages/:seq/reaction');
    expect(unanswered(endpoints, (m, p) => fewer.answers(m, p))).toEqual([
      expect.stringMatching(
        /^PUT \/v1\/chats\/:p\/messages\/:p\/reaction \(src\/api\/message-actions\.ts:\d+\)$/,
      ),
    ]);
  });
});

describe('the frames the client acts on', () => {
  const wanted = clientFrameTypes();

  it('are each sent somewhere in the stand-in', () => {
    const sent = standInFrameTypes(standInSources(), wanted);
    expect(wanted.filter((type) => !sent.has(type))).toEqual([]);
  });

  it('are missed when the file that sends one is left out', () => {
    const fewer = standInSources().filter((f) => !f.endsWith('routes-reactions.ts'));
    const sent = standInFrameTypes(fewer, wanted);
    expect(wanted.filter((type) => !sent.has(type))).toEqual(['reactions']);
  });
});
