/*
 * Checks the rules the viewers rest on without rendering anything: the shape of the photo box, the
 * order in which a video's file is looked for with the text for each failure, and the values of
 * the download line and the slider. Media are built through MediaInfo.fromJson, and findVideo runs
 * against a small in-memory source.
 */
import { describe, expect, test } from 'vitest';
import { MediaInfo } from '../../models/media';
import { photoRatio } from './photo-viewer-screen';
import { downloadLine, findVideo, sliderAt } from './video-start';

const video = (json: Record<string, unknown> = {}) =>
  MediaInfo.fromJson({ id: 'v1', kind: 'video', ...json });

describe('the photo box', () => {
  test.each([
    [
      'its own shape',
      MediaInfo.fromJson({ id: 'p', kind: 'photo', width: 1600, height: 900 }),
      16 / 9,
    ],
    ['4:3 without a size', MediaInfo.fromJson({ id: 'p', kind: 'photo' }), 4 / 3],
    [
      'a zero side is no size',
      MediaInfo.fromJson({ id: 'p', kind: 'photo', width: 0, height: 10 }),
      4 / 3,
    ],
    ['square for a local-only photo', null, 1],
  ])('%s', (_, media, ratio) => {
    expect(photoRatio(media)).toBe(ratio);
  });
});

describe('finding the video to play', () => {
  // `files` lists the paths that exist; `got` is the outcome of a download, where null means no
  // file and an Error is thrown; `gone` picks between the two failure texts.
  const source = (files: string[], got: string | null | Error, gone = false) => ({
    exists: async (p: string) => files.includes(p),
    get: async () => {
      if (got instanceof Error) throw got;
      return got;
    },
    isGone: () => gone,
  });

  test.each([
    [
      'a local file plays without a download',
      source(['outbox/v.mp4'], new Error('no')),
      'outbox/v.mp4',
      video(),
      { file: 'outbox/v.mp4' },
    ],
    ['the download', source([], 'media/v1'), 'outbox/gone.mp4', video(), { file: 'media/v1' }],
    ['no file and no medium', source([], null), null, null, { error: 'Video not available' }],
    [
      'gone on the server',
      source([], null, true),
      null,
      video(),
      { error: 'This video is no longer available. Ask for it to be sent again.' },
    ],
    [
      'a failed download',
      source([], new Error('offline')),
      null,
      video(),
      { error: "Couldn't download the video" },
    ],
  ])('%s', async (_, src, path, media, result) => {
    expect(await findVideo(src, path, media)).toEqual(result);
  });

  test('the download line and the slider', () => {
    // 0.256 rounds to 26 percent. The slider cases are the middle, a position past the end held at
    // 1, and a zero length, which gives 0 without dividing.
    expect(downloadLine(0.256, 10 * 1024 * 1024)).toBe('26%  of 10.0 MB');
    expect([sliderAt(30_000, 60_000), sliderAt(90_000, 60_000), sliderAt(5, 0)]).toEqual([
      0.5, 1, 0,
    ]);
  });
});
