/*
 * Walks the update check through its cases, each on a dev server started with its own known
 * release or none. Requests are plain fetches without sign-in.
 */
import { afterEach, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

let server: DevServer | null = null;
afterEach(async () => {
  // Closed after each case, because the release is fixed when the server starts.
  await server?.close();
  server = null;
});

const release = {
  build: 120,
  version: '1.60.0',
  whatsNew: ['Folders'],
  apkUrl: 'https://quorvale.app/q.apk',
};

it.each([
  ['no release known: every build is the latest', null, 100, { build: 100, whats_new: [] }],
  [
    'a newer release is offered with where to get it',
    release,
    100,
    { build: 120, version: '1.60.0', apk_url: release.apkUrl },
  ],
  ['a build at the release is told nothing new', release, 120, { build: 120, whats_new: [] }],
  ['an unknown build asks without one', release, 0, { build: 120 }],
])('%s', async (_name, known, build, answer) => {
  server = await startDevServer({ release: known });
  // Build 0 stands for an app that doesn't know its build: the parameter is left out, and the
  // server reads that as 0.
  const query = build >= 1 ? `?build=${build}` : '';
  const response = await fetch(`${server.origin}/v1/app/version${query}`);
  // Only the listed keys are compared, so a case may name just the fields it is about.
  expect(await response.json()).toMatchObject(answer);
});
