/*
 * Runs AppUpdates against a local HTTP server that answers the version route, with the store
 * channel, installed package, clock and launcher all under the test's control. Tests set the
 * server's and the store's answers, call `check`, and read back the offer, the install address or
 * the error. The package and clock are passed as closures over module variables, so a change made
 * after construction is seen by the next call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpTestServer } from '../../test/support/http-test-server';
import { ApiClient } from '../api/api-client';
import { FetchHttpClient } from '../platform/http';
import type { PackageInfo } from '../platform/package-info';
import type { UpdateChannel } from '../platform/update-channel';
import { AppUpdates } from './app-updates';

class FakeUpdateChannel implements UpdateChannel {
  answer: unknown = null;
  /**
   * False means the store flow did not start, which sends `open` on to the addresses.
   */
  started: unknown = false;
  starts = 0;
  async check(): Promise<unknown> {
    return this.answer;
  }
  async start(): Promise<unknown> {
    // Counted before the result is known, so refused starts count as well.
    this.starts += 1;
    return this.started;
  }
}

let server: HttpTestServer;
let channel: FakeUpdateChannel;
let installed: PackageInfo;
let clock: number;
let launched: string[];
const hour = 3600 * 1000;

beforeEach(async () => {
  server = await HttpTestServer.start();
  channel = new FakeUpdateChannel();
  // Build 119 is the baseline: it goes into the query of the version route, and the answers below
  // offer 119, 120 or 121 against it.
  installed = { versionName: '1.59.55', buildNumber: '119', installerStore: 'none' };
  clock = Date.UTC(2025, 11, 16, 12);
  launched = [];
});
afterEach(async () => {
  await server.close();
});

const updates = (launch: (url: string) => Promise<boolean> = async () => true) =>
  new AppUpdates({
    api: new ApiClient(new FetchHttpClient(), async () => 't', { origin: server.origin }),
    packageInfo: () => installed,
    channel,
    // The address is recorded before `launch` decides, so refused ones appear in `launched` too.
    launch: async (url) => (launched.push(url), launch(url)),
    downloadOrigins: [server.origin.replace('http:', 'https:'), 'https://quorvale.app'],
    now: () => clock,
  });
/**
 * Setting an answer again replaces the earlier one. The route includes the query, so a request
 * with another build number would not match it.
 */
const answer = (body: object) => server.route('GET', '/v1/app/version?build=119', { body });
const apk = 'https://quorvale.app/get/quorvale.apk';

describe('AppUpdates', () => {
  it('asks the server at most every 6 hours unless forced', async () => {
    answer({});
    const app = updates();
    await app.check();
    // One millisecond short of the limit, so no request goes out. The forced check is the second
    // request, and the one exactly 6 hours after it is the third: the limit itself already lets a
    // check through.
    clock += 6 * hour - 1;
    await app.check();
    expect(server.requests).toHaveLength(1);
    await app.check({ force: true });
    clock += 6 * hour;
    await app.check();
    expect(server.requests).toHaveLength(3);
    expect(app.myVersion).toBe('1.59.55 (119)');
  });

  it('runs one check at a time', async () => {
    server.route('GET', '/v1/app/version?build=119', { body: {}, delayMs: 60 });
    const app = updates();
    // The delay keeps the first request open while the second call arrives. Both are forced, so it
    // is not the 6-hour limit that holds the second back.
    await Promise.all([app.check({ force: true }), app.check({ force: true })]);
    expect(server.requests).toHaveLength(1);
  });

  // The last two columns are the offered version and the install address. They can differ: the
  // same build offers nothing but keeps its address. An address counts only if scheme and host
  // both match an allowed origin, so plain http on the right host is refused.
  it.each([
    [
      'a newer build with its address',
      { build: 120, version: '1.60.0', apk_url: apk },
      '1.60.0',
      apk,
    ],
    ['a newer build without an address', { build: 120, version: '1.60.0' }, null, null],
    [
      'an address on another host',
      { build: 120, version: '1.60.0', apk_url: 'https://evil.example/q.apk' },
      null,
      null,
    ],
    [
      'a plain http address',
      { build: 120, version: '1.60.0', apk_url: 'http://quorvale.app/q.apk' },
      null,
      null,
    ],
    ['the same build', { build: 119, version: '1.59.55', apk_url: apk }, null, apk],
  ])('installed elsewhere, %s', async (_, body, offered, installUri) => {
    answer(body);
    const app = updates();
    await app.check();
    expect([app.playVersion, app.installUri, app.fromPlay]).toEqual([offered, installUri, false]);
  });

  it('from the store: follows the store, and without its answer the server flags', async () => {
    installed = { ...installed, installerStore: 'com.android.vending' };
    answer({
      build: 119,
      play_build: 119,
      play_live: true,
      play_version: '1.60.0',
      package: 'x.y',
    });
    // The store reports code 121 while the server's `play_build` is 119.
    channel.answer = { available: true, code: 121 };
    const app = updates();
    await app.check();
    // The store has more than the server knows of: nothing is offered.
    expect([app.playVersion, app.installUri]).toEqual([null, 'market://details?id=x.y']);
    answer({ build: 119, play_build: 120, play_live: true, play_version: '1.60.0' });
    // With no answer from the store the server decides: `play_build` 120 is above the installed
    // 119 and `play_live` is true, so 1.60.0 is offered.
    channel.answer = null;
    await app.check({ force: true });
    expect([app.playVersion, app.fromPlay]).toEqual(['1.60.0', true]);
  });

  it('a new version name shows the strip again, the same one keeps it hidden', async () => {
    answer({ build: 120, version: '1.60.0', apk_url: apk });
    const app = updates();
    await app.check();
    app.hide();
    // Forced because the clock has not moved; a plain check would be skipped and prove nothing
    // about `hidden`.
    await app.check({ force: true });
    expect(app.hidden).toBe(true);
    answer({ build: 121, version: '1.61.0', apk_url: apk });
    await app.check({ force: true });
    expect([app.hidden, app.newTitle]).toEqual([false, 'Quorvale 1.61.0']);
  });

  it.each([
    [404, "Couldn't check for updates. The server doesn't offer this."],
    [503, "Couldn't check for updates. The server has a problem. Try again later."],
    [418, "Couldn't check for updates (http_418)."],
  ])(
    'reports a failed check (%i) in plain words and keeps the last offer',
    async (status, text) => {
      answer({ build: 120, version: '1.60.0', apk_url: apk });
      const app = updates();
      await app.check();
      server.route('GET', '/v1/app/version?build=119', { status });
      await app.check({ force: true });
      // Status 418 has no wording of its own, so its message carries the bare code. The earlier
      // 1.60.0 offer stays beside the error.
      expect([app.error, app.playVersion]).toEqual([text, '1.60.0']);
    },
  );

  it('opens the store flow, else the addresses in order', async () => {
    installed = { ...installed, installerStore: 'com.android.vending' };
    answer({ build: 120, play_build: 120, version: '1.60.0', play_url: 'https://play.example/q' });
    channel.answer = { available: true, code: 120, immediate: true };
    // This launcher refuses the `market:` address, so `open` has to go on to `play_url`.
    const app = updates(async (url) => url.startsWith('https:'));
    await app.check();
    expect(await app.open()).toBe(true);
    expect(launched).toEqual(['market://details?id=in.quorvale.app', 'https://play.example/q']);
    channel.started = true;
    expect(await app.open()).toBe(true);
    // The store flow is tried first on both calls: the first start was refused and led to the
    // addresses, the second succeeded.
    expect(channel.starts).toBe(2);
  });
});
