/*
 * Checks how video sizes are fitted into the 720p preset.
 */
import { expect, it } from 'vitest';
import { preset720 } from './video-transcoder';
import { fittedVideoSize } from './web-video-transcoder';

// With no scaling, 1001 / 2 = 500.5 rounds to 501, giving 1002; the panorama scales by 1280 / 4000
// = 0.32.
it.each([
  ['landscape 1080p', 1920, 1080, { width: 1280, height: 720 }],
  ['portrait 1080p, turned box', 1080, 1920, { width: 720, height: 1280 }],
  ['a small video, never enlarged', 640, 360, { width: 640, height: 360 }],
  ['odd sides, made even', 1001, 563, { width: 1002, height: 564 }],
  ['a wide panorama', 4000, 1000, { width: 1280, height: 320 }],
])('fits %s into 720p', (_, w, h, size) => {
  expect(fittedVideoSize(w, h, preset720)).toEqual(size);
});
