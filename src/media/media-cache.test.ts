/*
 * Tests MediaCache against a scripted HTTP server and a file store, both from a rig built anew for
 * each test. The slot tests keep responses open and release them by path, so the order of requests
 * shows who was given a slot. The other groups script complete answers and check the file path,
 * the gone and lost states, progress and disk size. The debug event test replaces the timers to
 * step through the delay of a batch.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, ScriptedReply } from '../../test/support/http-test-server';
import { inPieces, mediaRig, pattern, type MediaRig } from '../../test/support/media-client';
import { MediaInfo, type MediaInfoFields } from '../models/media';
import { MediaCache } from './media-cache';

let rig: MediaRig;
let cache: MediaCache;
/** Downloads the server holds open, by the path asked for; `release` answers one. */
let held: Map<string, ServerResponse>;

/**
 * An image without a preview by default, so a test that wants the preview variant has to set
 * hasPreview.
 */
function medium(id: string, extra: Partial<MediaInfoFields> = {}): MediaInfo {
  return new MediaInfo({
    id,
    kind: 'photo',
    mime: 'image/jpeg',
    size: 4096,
    name: 'p.jpg',
    width: null,
    height: null,
    durationMs: null,
    thumb: null,
    hasPreview: false,
    waveform: null,
    animated: false,
    note: false,
    overlay: null,
    expired: false,
    ...extra,
  });
}

/**
 * The content names its path, so a stored file shows which request filled it.
 */
const body = (path: string) => new TextEncoder().encode(`bytes of ${path}`);

/** Answers downloads only when released, so that the test sees who holds a slot. */
function holdDownloads(): void {
  const hold = (r: RecordedRequest) => ({
    write: (res: ServerResponse) => {
      held.set(r.path, res);
    },
  });
  // Forty is more than any test here asks for, so no download is answered before its release.
  rig.server.enqueue(...Array.from({ length: 40 }, () => hold));
}

function release(path: string): void {
  const res = held.get(path);
  if (res === undefined) throw new Error(`${path} is not downloading`);
  // Removed before it is answered, so the map holds open downloads only and its size can be waited
  // on as the number of busy slots.
  held.delete(path);
  res.writeHead(200).end(body(path));
}

const asked = () => rig.server.requests.map((r) => r.path);

async function until(check: () => boolean): Promise<void> {
  // Requests and disk access are really asynchronous, so the state is polled every 5 ms and the
  // test fails after 2 s.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000, interval: 5 });
}

beforeEach(async () => {
  rig = await mediaRig();
  cache = new MediaCache(rig.api, rig.files);
  held = new Map();
});
afterEach(async () => {
  vi.useRealTimers();
  // Downloads a failed test left open are cut here, before the rig is taken down.
  for (const res of held.values()) res.destroy();
  await rig.dispose();
});

describe('download slots', () => {
  it('runs four downloads and then serves the newest foreground request before prefetches', async () => {
    holdDownloads();
    // The promises are kept and not awaited: none can settle until its response is released.
    const results = ['m1', 'm2', 'm3', 'm4'].map((id) => cache.get(medium(id)));
    // All four slots must be taken before more is asked for, or a later request could get a free
    // slot and skip the queue.
    await until(() => held.size === 4);
    const prefetch = cache.get(medium('m5'), { background: true });
    const older = cache.get(medium('m6'));
    const newer = cache.get(medium('m7'));
    // Each request looks at the disk before it queues, so the test waits until all three have
    // joined the lists. Releasing earlier could hand the slot to whichever came first.
    await until(() => cache.debugState.startsWith('running=4 high=2 low=1 '));
    expect(asked()).toHaveLength(4);

    // m5 was asked for first but is a prefetch, so it goes last: the slots pass to m7, the newest
    // in the foreground, then m6, then m5.
    release('/v1/media/m1');
    await until(() => held.has('/v1/media/m7'));
    release('/v1/media/m2');
    await until(() => held.has('/v1/media/m6'));
    release('/v1/media/m3');
    await until(() => held.has('/v1/media/m5'));
    expect(asked().slice(4)).toEqual(['/v1/media/m7', '/v1/media/m6', '/v1/media/m5']);
    for (const path of [...held.keys()]) release(path);
    const files = await Promise.all([...results, prefetch, older, newer]);
    expect(files).toEqual(
      ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'].map((id) => `${cache.folder}/${id}`),
    );
    expect(await rig.files.readText(`${cache.folder}/m7`)).toBe('bytes of /v1/media/m7');
  });

  it('lets a foreground request promote a waiting prefetch of the same medium and share it', async () => {
    holdDownloads();
    const running = ['m1', 'm2', 'm3', 'm4'].map((id) => cache.get(medium(id)));
    await until(() => held.size === 4);
    // With a preview available, the prefetch and the preview request below want the same variant
    // and can share one download.
    const photo = medium('p1', { hasPreview: true });
    cache.prefetch(photo);
    const other = cache.get(medium('m6'));
    const shown = cache.get(photo, { preview: true });
    // Two wait in the foreground list, m6 and the promoted p1, and the background list is empty.
    // Promotion makes p1 the newest, so it is served before m6 although it was first asked for
    // earlier.
    await until(() => cache.debugState.startsWith('running=4 high=2 low=0 '));
    release('/v1/media/m1');
    await until(() => held.size === 4);
    expect(asked()[4]).toBe('/v1/media/p1?variant=preview');
    release('/v1/media/p1?variant=preview');
    expect(await shown).toBe(`${cache.folder}/p1.p8`);
    expect(asked().filter((p) => p.startsWith('/v1/media/p1'))).toHaveLength(1);
    for (const path of [...held.keys()]) release(path);
    // m6 takes the slot p1 gave up, perhaps only after the loop above has run. Either it is open
    // now, or the sixth request shows it was already released.
    await until(() => held.size > 0 || asked().length === 6);
    for (const path of [...held.keys()]) release(path);
    await Promise.all([...running, other]);
  });
});

describe('answers', () => {
  it('publishes progress in steps of at least 0.03, ending at 1', async () => {
    rig.server.enqueue({
      write: inPieces(200, { 'Content-Length': '10000' }, pattern(10_000), 100),
    });
    const seen: number[] = [];
    const info = medium('m1');
    cache.addListener(() => {
      // Progress is null outside a download, and a listener call need not mean a new value, so
      // nulls and repeats are left out.
      const p = cache.progressOf(info);
      if (p !== null && p !== seen.at(-1)) seen.push(p);
    });
    await cache.get(info);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    // The last step is not checked, since the jump to 1 may be smaller than 0.03.
    for (let i = 1; i < seen.length - 1; i++)
      expect((seen[i] ?? 0) - (seen[i - 1] ?? 0)).toBeGreaterThanOrEqual(0.03);
    // Steps of 0.03 from 0 reach 0.99 after 33, which makes 34 values and 35 with the final 1.
    expect(seen.length).toBeLessThanOrEqual(36);
    expect(cache.progressOf(info)).toBeNull();
  });

  it('marks a medium answered 410 gone: no more requests, and lost unless a copy is here', async () => {
    rig.server.enqueue({ status: 410 });
    const info = medium('m1');
    expect(await cache.get(info)).toBeNull();
    expect(cache.isGone(info)).toBe(true);
    // The second call answers null from the mark alone, so the list of requests stays at one.
    expect(await cache.get(info)).toBeNull();
    expect(asked()).toEqual(['/v1/media/m1']);

    let heard = 0;
    cache.addListener(() => (heard += 1));
    // The first question answers false while it is not yet known whether a copy exists. Listeners
    // are told once that is settled, and only then does the medium count as lost.
    expect(cache.isLost(info)).toBe(false);
    await until(() => heard > 0);
    expect(cache.isLost(info)).toBe(true);

    // A copy already on the phone is still served.
    const kept = medium('m2');
    await rig.files.replaceText(`${cache.folder}/m2`, 'kept');
    // Gone concerns the server only: the file written above still makes get answer with its path.
    cache.markGone('m2');
    expect(cache.isLost(kept)).toBe(false);
    expect(await cache.get(kept)).toBe(`${cache.folder}/m2`);
  });

  it.each<[string, ScriptedReply]>([
    ['a 500', { status: 500 }],
    ['a 404', { status: 404 }],
    [
      'a body cut off',
      { write: inPieces(200, { 'Content-Length': '4096' }, pattern(1000), 500, 'break') },
    ],
  ])('after %s the medium is not gone, and the next request fetches it', async (_, failure) => {
    const photo = medium('m1');
    const expired = medium('m2');
    // The replies are used in order, so the two calls below have to be awaited one after the
    // other: the failure goes to m1 and the 410 to m2.
    rig.server.enqueue(failure, { status: 410 });
    expect(await cache.get(photo)).toBeNull();
    expect(await cache.get(expired)).toBeNull();
    expect([cache.isGone(photo), cache.isLost(photo), cache.isGone(expired)]).toEqual([
      false,
      false,
      true,
    ]);
    rig.server.enqueue({ raw: 'whole' });
    expect(await cache.get(photo)).toBe(`${cache.folder}/m1`);
    // m2 stays gone and makes no request, which is why it appears only once in the list below.
    expect(await cache.get(expired)).toBeNull();
    expect(asked()).toEqual(['/v1/media/m1', '/v1/media/m2', '/v1/media/m1']);
    expect(await rig.files.readText(`${cache.folder}/m1`)).toBe('whole');
  });

  it('serves the full file for a preview when it is here, and fetches the full file for a medium without one', async () => {
    // The full file stands in for the preview, so m1 needs no request and no reply is scripted for
    // it.
    await rig.files.replaceText(`${cache.folder}/m1`, 'full');
    expect(await cache.get(medium('m1', { hasPreview: true }), { preview: true })).toBe(
      `${cache.folder}/m1`,
    );
    rig.server.enqueue({ raw: 'whole' });
    expect(await cache.get(medium('m2'), { preview: true })).toBe(`${cache.folder}/m2`);
    expect(asked()).toEqual(['/v1/media/m2']);
  });

  it.each(['..', '.', 'a/b', '../../settings', 'x%2F..'])(
    'never turns the id %j into a file or a request',
    async (id) => {
      // An id becomes part of both a file path and a request path, so one with dots alone, a slash
      // or an encoded slash must be refused by get, adopt and prefetch alike.
      const info = medium(id);
      expect(await cache.get(info)).toBeNull();
      await cache.adopt(id, rig.path('outbox/a'));
      cache.prefetch(info);
      expect(asked()).toEqual([]);
      expect(await rig.files.list(rig.files.rootPath('appSupport'))).toEqual([]);
    },
  );

  it('adopts the sender’s own file whole, and counts media and outbox in its size', async () => {
    await rig.files.replaceBytes(rig.path('outbox/a.jpg'), pattern(3000));
    await cache.adopt('m9', rig.path('outbox/a.jpg'));
    expect(cache.cached(medium('m9'))).toBe(`${cache.folder}/m9`);
    expect(await rig.files.readBytes(`${cache.folder}/m9`)).toEqual(pattern(3000));
    // Adopting leaves the original in place: 3000 bytes in the outbox and 3000 in the media folder
    // make 6000. Clearing removes the media copy only, which leaves 3000.
    expect(await cache.sizeOnDisk()).toBe(6000);
    await cache.clear();
    expect(cache.cached(medium('m9'))).toBeNull();
    expect(await cache.sizeOnDisk()).toBe(3000);
  });
});

describe('debug events', () => {
  it('sends the first 60 events of a batch 6 s after the first, dropping the rest', async () => {
    // Only the timeout functions are replaced, so the rest of the platform's timing stays real for
    // the request that follows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rig.server.enqueue({ body: {} });
    // One event more than a batch holds: m0 to m59 are sent and m60 is dropped.
    for (let i = 0; i < 61; i++) cache.note({ ev: 'shown', id: `m${i}` });
    await vi.advanceTimersByTimeAsync(5_999);
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers come back before the wait, because the request itself travels over real HTTP.
    vi.useRealTimers();
    await until(() => asked().length === 1);
    const sent = rig.server.last.json() as { events: { id: string; at: string }[] };
    expect(sent.events).toHaveLength(60);
    expect(sent.events.at(-1)?.id).toBe('m59');
    expect(sent.events[0]?.at).toMatch(/^\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
