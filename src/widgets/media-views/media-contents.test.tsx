/*
 * Renders the photo, video, GIF and file bubbles with a fresh kit for each test, then checks what
 * they show and what reached the kit. Download answers are queued before a bubble needs them,
 * either as a plain word or as a gate that the test opens later to hold a loading state in view.
 * Loading is asynchronous, so the tests wait for a visible state or a recorded call before they go
 * on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalAttachment } from '../../models/attachment';
import { MediaInfo } from '../../models/media';
import { ChatMessage, SendStatus } from '../../models/message';
import { until } from '../../../test/support/chat-store-harness';
import { gate, viewsKit, type ViewsKit } from '../../../test/support/media-views-kit';
import { AnimationContent } from './animation-content';
import { FileContent } from './file-content';
import { PhotoContent } from './photo-content';
import { VideoContent } from './video-content';

let kit: ViewsKit;
beforeEach(async () => {
  kit = await viewsKit();
});
afterEach(async () => {
  // Unmounting comes first because the bubbles' effects still use the kit as they clean up, for
  // example to release a GIF's player and object URL.
  cleanup();
  await kit.dispose();
});

/**
 * The given fields are spread last and so replace the defaults. The size of 2048 is what the
 * bubbles show as "2 KB".
 */
const medium = (fields: Record<string, unknown>) =>
  MediaInfo.fromJson({ id: 'm3', kind: 'file', size: 2048, ...fields });

/**
 * The default clientMsgId "c1" is also the key under which the upload test sets its progress.
 */
function message(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]>): ChatMessage {
  return new ChatMessage({ chatId: 7, clientMsgId: 'c1', senderId: 2, createdAt: 1, ...fields });
}

/**
 * Pictures and videos get the PDF name and type too; only the file test checks those.
 */
const attachment = (path: string, kind = 'photo') =>
  LocalAttachment.fromJson({ path, kind, name: 'scan.pdf', mime: 'application/pdf' });

describe('the upload overlay', () => {
  it('rings with the upload while pending, and offers Retry when the send failed', async () => {
    const pending = message({ status: SendStatus.pending, local: attachment('/a/p.jpg') });
    kit.store.uploadProgress.set('c1', 0.4);
    const view = render(kit.wrap(<PhotoContent message={pending} screenWidth={360} />));
    expect(
      screen.getByRole('progressbar', { name: 'Uploading' }).getAttribute('aria-valuenow'),
    ).toBe('40');
    // No entry yet: the ring turns without a fraction.
    act(() => {
      // The map is changed in place, which redraws nothing by itself, so the listeners have to be
      // told.
      kit.store.uploadProgress.delete('c1');
      kit.store.notifyListeners();
    });
    expect(
      screen.getByRole('progressbar', { name: 'Uploading' }).hasAttribute('aria-valuenow'),
    ).toBe(false);

    const failed = message({ status: SendStatus.failed, local: attachment('/a/p.jpg') });
    // Drawn again in the same place, so the mounted bubble itself goes from pending to failed.
    view.rerender(kit.wrap(<PhotoContent message={failed} screenWidth={360} />));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(kit.store.retried).toEqual([failed]);
  });

  it('draws a video being sent in a 16:9 box that takes no tap', () => {
    const sending = message({
      kind: 'video',
      status: SendStatus.pending,
      local: attachment('/a/v.mp4', 'video'),
    });
    render(kit.wrap(<VideoContent message={sending} screenWidth={360} />));
    const box = document.querySelector<HTMLElement>('[data-media="video"]')!;
    // With no medium the aspect is 16:9. The width is 0.68 × 360 = 244.8, below the 300 limit, and
    // the height is 244.8 × 9 / 16 = 137.7.
    expect([box.style.width, box.style.height]).toEqual(['244.8px', '137.7px']);
    // MediaFrame has this role only when it is given no tap handler.
    expect(box.getAttribute('role')).toBe('img');
    expect(screen.getByRole('progressbar', { name: 'Uploading' })).toBeTruthy();
  });
});

describe('the video bubble', () => {
  it('downloads the overlay once per reference, and shows the video without a missing one', async () => {
    kit.downloads.answers.push('ok');
    // The messages m4 and m5 differ in their medium's id but share one overlay reference.
    const video = (id: string) =>
      message({
        kind: 'video',
        media: medium({ id, kind: 'video', duration_ms: 65_000, overlay: 'overlays/ov1' }),
      });
    const view = render(kit.wrap(<VideoContent message={video('m4')} screenWidth={360} />));
    await until(
      () => document.querySelectorAll('[data-media="video"] img').length === 1,
      'the overlay',
    );
    // 65,000 ms reads as 1:05. The normalizer leaves the text as it is, since the default one
    // would collapse the gap between the two parts.
    expect(screen.getByText('1:05  2 KB', { normalizer: (t) => t })).toBeTruthy();
    view.rerender(kit.wrap(<VideoContent message={video('m5')} screenWidth={360} />));
    // Still one request after the second message; its address has the reference without the
    // "overlays/" part.
    expect(kit.downloads.urls).toEqual(['/v1/media/ov1']);

    // Another reference whose download fails: no picture over the video, and nothing else.
    const other = message({
      kind: 'video',
      media: medium({ id: 'm6', kind: 'video', overlay: 'ov2' }),
    });
    view.rerender(kit.wrap(<VideoContent message={other} screenWidth={360} />));
    // The request is awaited before the pictures are counted, so that an empty box seen before the
    // download began cannot end the test early.
    await until(() => kit.downloads.urls.length === 2, 'the second overlay');
    await until(
      () => document.querySelectorAll('[data-media="video"] img').length === 0,
      'no overlay',
    );
  });
});

describe('the GIF bubble', () => {
  it('shows refresh after a failed download, and a tap loads it again', async () => {
    const download = gate<'fail'>();
    // The first download fails at once; the second stays open until the gate is used, which keeps
    // the loading state in view.
    kit.downloads.answers.push('fail', download.promise);
    const gif = message({ kind: 'video', media: medium({ kind: 'video', animated: true }) });
    render(kit.wrap(<AnimationContent message={gif} screenWidth={360} />));
    await until(
      () => document.querySelector('[data-gif-state="failed"]') !== null,
      'the refresh icon',
    );
    // The missing file is noted once, because startGif throws for it before entering the try block
    // that notes other errors.
    expect(kit.notes.filter((n) => n['ev'] === 'gif')).toEqual([
      { ev: 'gif', id: 'm3', err: 'no_file' },
    ]);

    // The label is "GIF" whenever there is no player, failed or loading. This tap clears the
    // failure and raises the attempt count, which runs the loading effect again.
    fireEvent.click(screen.getByRole('button', { name: 'GIF' }));
    await until(() => kit.downloads.urls.length === 2, 'the second download');
    expect(screen.getByRole('progressbar', { name: 'Loading GIF' })).toBeTruthy();
    // While it loads a tap does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'GIF' }));
    download.open('fail');
    await until(
      () => document.querySelector('[data-gif-state="failed"]') !== null,
      'refresh again',
    );
    // Still two: the tap made during loading started no third download.
    expect(kit.downloads.urls).toHaveLength(2);
  });
});

describe('the file bubble', () => {
  const pdf = () =>
    message({ kind: 'file', media: medium({ name: 'REPORT.PDF', mime: 'application/pdf' }) });

  it('downloads a remote file with a ring, then opens it, and says when no app takes it', async () => {
    // Without the gate the download could finish before the ring was seen.
    const download = gate<'ok'>();
    kit.downloads.answers.push(download.promise);
    render(kit.wrap(<FileContent message={pdf()} color={0xff000000} />));
    const row = screen.getByRole('button', { name: 'REPORT.PDF, 2 KB' });
    expect(row.querySelector('[data-file-state="remote"]')).not.toBeNull();
    fireEvent.click(row);
    await until(
      () => screen.queryByRole('progressbar', { name: 'Downloading' }) !== null,
      'the ring',
    );
    download.open('ok');
    await until(() => kit.opened.length === 1, 'the opener');
    expect(kit.opened).toEqual([
      { path: `${kit.cache.folder}/m3`, mime: 'application/pdf', name: 'REPORT.PDF' },
    ]);
    await until(() => kit.snacks.length === 1, 'the notice');
    expect(kit.snacks).toEqual(['No app can open this file (no app for this type)']);
    // The cache now has a copy, so the same row changes from "remote" to "here" although no app
    // took the file.
    expect(row.querySelector('[data-file-state="here"]')).not.toBeNull();
  });

  it('says when the download failed', async () => {
    kit.downloads.answers.push('fail');
    render(kit.wrap(<FileContent message={pdf()} color={0xff000000} />));
    fireEvent.click(screen.getByRole('button', { name: /^REPORT\.PDF/ }));
    await until(() => kit.snacks.length === 1, 'the notice');
    // The medium is not marked as gone, so the failure gives the short notice and not the dialog.
    expect(kit.snacks).toEqual(["Couldn't download the file"]);
    expect(kit.opened).toEqual([]);
  });

  it('offers Retry for a failed send and still opens the file being sent', async () => {
    const path = `${kit.files.rootPath('appSupport')}/outbox/scan.pdf`;
    // The file must really exist, because openFile checks for the local copy before it uses the
    // path.
    await kit.files.replaceBytes(path, new Uint8Array([1, 2, 3]));
    const failed = message({
      kind: 'file',
      status: SendStatus.failed,
      local: attachment(path, 'file'),
    });
    render(kit.wrap(<FileContent message={failed} color={0xff000000} />));
    expect(screen.getByText('Sending…')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(kit.store.retried).toEqual([failed]);
    // Retry is a sibling of the row's button, so each is found by its own name and the first click
    // opened nothing.
    fireEvent.click(screen.getByRole('button', { name: 'scan.pdf, Sending…' }));
    await until(() => kit.opened.length === 1, 'the opener');
    expect(kit.opened[0]).toEqual({ path, mime: 'application/pdf', name: 'scan.pdf' });
    // The local copy was enough, so nothing was requested.
    expect(kit.downloads.urls).toEqual([]);
  });

  it('shows a file gone with no copy here as no longer available', async () => {
    // Expired and without a local file: both are needed, as a message with a local file is never
    // shown as lost.
    const gone = message({ kind: 'file', media: medium({ name: 'a.zip', expired: true }) });
    render(kit.wrap(<FileContent message={gone} color={0xff000000} />));
    // The disk is looked at first; then the answer is known.
    await until(() => screen.queryByText('No longer available') !== null, 'the lost state');
    expect(document.querySelector('[data-file-state="lost"]')).not.toBeNull();
  });
});
