/*
 * Drives MediaImage through whole downloads with scripted answers, and reads back the DOM, the
 * number of downloads and the diagnostic events. Each test queues its answers before rendering,
 * since the component starts resolving as soon as it mounts. Fake timers then step the retry
 * delays and the slow-picture limit to the exact millisecond. The last two tests cover decoding,
 * which stands between having a file and drawing it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaInfo } from '../../models/media';
import { quietly, until } from '../../../test/support/chat-store-harness';
import { gate, viewsKit, type ViewsKit } from '../../../test/support/media-views-kit';
import { MediaImage } from './media-image';

let kit: ViewsKit;

beforeEach(async () => {
  // The kit is built while the timers are still real; only the component's later timeouts are
  // meant to wait for advance().
  kit = await viewsKit();
  // Only the component's timers are faked; files and promises run for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Unmounting comes first, so the component clears its retry and slow timers through the same
  // fake clock that set them.
  cleanup();
  vi.useRealTimers();
  await kit.dispose();
});

/**
 * Each call builds a new object, but with the same id by default. MediaImage resolves again on a
 * changed id, not on a changed object, and the rerender test relies on that.
 */
const info = (fields: Record<string, unknown> = {}) =>
  MediaInfo.fromJson({ id: 'm7', kind: 'photo', size: 4, ...fields });

function show(medium: MediaInfo, localPath: string | null = null) {
  return render(
    kit.wrap(
      <MediaImage info={medium} localPath={localPath} preview={false} fit="cover" goneBadge />,
    ),
  );
}

const retryButton = () => screen.queryByRole('button', { name: 'Download again' });
const events = (ev: string) => kit.notes.filter((n) => n['ev'] === ev);
const calls = () => kit.downloads.urls.length;

/**
 * Firing the timers inside act lets React apply the state they set before the next assertion reads
 * the DOM.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('MediaImage', () => {
  it('retries 2, 5 and 10 s after the first three failures, not after the fourth, and again after a tap', async () => {
    kit.downloads.answers.push('fail', 'fail', 'fail', 'fail', 'fail', 'ok');
    show(info());
    await until(() => retryButton() !== null, 'the retry button');
    const after: number[] = [];
    for (const wait of [2_000, 5_000, 10_000]) {
      // Stopping 1 ms short pins the delay from both sides: the count is still 1, 2 and 3 just
      // before each retry, and rises with the last millisecond.
      await advance(wait - 1);
      after.push(calls());
      await advance(1);
      // The button matters as well as the count: the next retry timer is set only once the failure
      // has been handled, so advancing earlier would start the next wait too soon.
      await until(() => calls() === after.length + 1 && retryButton() !== null, 'a retry');
    }
    expect(after).toEqual([1, 2, 3]);
    // After the fourth failure tries is 4, and the delay list has no fourth entry, so no timer is
    // set however long the clock runs.
    await advance(120_000);
    expect(calls()).toBe(4);

    // The tap starts the count again: one more failure is retried after 2 s.
    fireEvent.click(retryButton()!);
    await until(() => calls() === 5 && retryButton() !== null, 'the tapped download');
    await advance(2_000);
    await until(() => document.querySelector('[data-shown]') !== null, 'the picture');
    await advance(50);
    expect(calls()).toBe(6);
    // The tap set tries to 0, the fifth answer raised it to 1, and a success leaves it alone,
    // hence 1 here and not 5.
    expect(events('shown')).toMatchObject([{ id: 'm7', source: 'disk/net', tries: 1 }]);
  });

  it('shows the badge for a medium the server answers 410 for, and neither retries nor reports it slow', async () => {
    kit.downloads.answers.push('gone');
    show(info());
    await until(() => screen.queryByText('No longer available') !== null, 'the badge');
    // A minute outlasts the 3 s slow limit and the longest retry delay, so a timer left running
    // would show up.
    await advance(60_000);
    expect(calls()).toBe(1);
    expect(retryButton()).toBeNull();
    expect(events('slow_image')).toEqual([]);
  });

  it('reports a slow picture after 3 s and then, once, that it was shown', async () => {
    const download = gate<'ok'>();
    kit.downloads.answers.push(download.promise);
    // The sender's own file has gone: the picture comes from the cache instead.
    const view = show(info(), `${kit.files.rootPath('appSupport')}/outbox/deleted.jpg`);
    await until(() => calls() === 1, 'the download');
    await until(
      () => screen.queryByRole('progressbar', { name: 'Downloading' }) !== null,
      'the ring',
    );
    await advance(2_999);
    expect(events('slow_image')).toEqual([]);
    await advance(1);
    // local is true because a path was given, even though no file is there; has_file stays false
    // until the cache delivers one.
    expect(events('slow_image')).toEqual([
      expect.objectContaining({
        id: 'm7',
        has_file: false,
        file: null,
        failed: false,
        tries: 0,
        local: true,
        progress: 0.25,
      }),
    ]);
    download.open('ok');
    await until(() => document.querySelector('[data-shown]') !== null, 'the picture');
    await advance(50);
    expect(events('shown')).toHaveLength(1);
    const again = (localPath: string | null, fit: 'cover' | 'contain') =>
      view.rerender(
        kit.wrap(
          <MediaImage info={info()} localPath={localPath} preview={false} fit={fit} goneBadge />,
        ),
      );
    // Another fit alone draws again without a new resolve.
    again(`${kit.files.rootPath('appSupport')}/outbox/deleted.jpg`, 'contain');
    await advance(10_000);
    expect(events('shown')).toHaveLength(1);
    // Another local path resolves again: the file now comes from memory, shown once more.
    again(null, 'contain');
    // The file is the same as before, so only the raised found counter makes the component report
    // it as shown again.
    await advance(0);
    await advance(10_000);
    expect(events('shown')).toEqual([
      expect.objectContaining({ id: 'm7', preview: false, source: 'disk/net', tries: 0 }),
      expect.objectContaining({ id: 'm7', source: 'memory' }),
    ]);
    // The second resolve starts a new slow timer as well, but the shown report marks it as
    // reported, so the timer ends without an event.
    expect(events('slow_image')).toHaveLength(1);
    expect(calls()).toBe(1);
  });

  it('keeps the old picture on screen until the new medium is there', async () => {
    const second = gate<'ok'>();
    kit.downloads.answers.push('ok', second.promise);
    const view = show(info());
    await until(() => document.querySelector('[data-shown]') !== null, 'the first picture');
    const first = document.querySelector('[data-media-image] img')!.getAttribute('src');
    view.rerender(
      kit.wrap(
        <MediaImage
          info={info({ id: 'm8' })}
          localPath={null}
          preview={false}
          fit="cover"
          goneBadge
        />,
      ),
    );
    await until(() => calls() === 2, 'the second download');
    // Reads every image in the box, so a placeholder picture or a second layer would be noticed
    // too.
    const drawn = () =>
      [...document.querySelectorAll('[data-media-image] img')].map((i) => i.getAttribute('src'));
    expect(drawn()).toEqual([first]);
    // The new file is here but not yet decoded: still the old picture, no blank frame.
    const decoded = gate<void>();
    // Set before the download opens, so the new file meets a decoder that waits. The first picture
    // was already decoded.
    kit.decodeWait.until = decoded.promise;
    second.open('ok');
    await until(() => kit.cache.cached(info({ id: 'm8' })) !== null, 'the new file');
    await quietly();
    expect(drawn()).toEqual([first]);
    decoded.open();
    await until(() => drawn()[0] !== first, 'the second picture');
    // An empty box would also differ from the first picture, so the count proves that a picture is
    // there.
    expect(drawn()).toHaveLength(1);
  });

  it('keeps the placeholder for a file it cannot decode and reports the first 120 characters', async () => {
    // 200 characters cut at 120 leave all 100 x and the first 20 y.
    kit.decodeError.text = 'x'.repeat(100) + 'y'.repeat(100);
    kit.downloads.answers.push('ok');
    show(info());
    await until(() => events('decode_error').length === 1, 'the decode error');
    expect(events('decode_error')[0]).toEqual({
      ev: 'decode_error',
      id: 'm7',
      err: 'x'.repeat(100) + 'y'.repeat(20),
    });
    // Passes the slow limit and the first retry delay. The decode error counts as the report for
    // this resolve, and no retry is due because the download itself succeeded.
    await advance(5_000);
    expect(document.querySelector('[data-shown]')).toBeNull();
    expect(events('slow_image')).toEqual([]);
    expect(calls()).toBe(1);
  });
});
