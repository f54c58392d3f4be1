/*
 * Checks the display texts for sizes and durations, mostly at the values where the unit or the
 * rounding changes, and the type mimeFor gives a file name.
 */
import { expect, it } from 'vitest';
import { formatBytes } from './format-bytes';
import { formatDuration } from './format-duration';
import { mimeFor } from './mime-for';

// The unit is chosen before rounding, so one byte short of a megabyte still reads "1024 KB".
it.each([
  [formatBytes(0), '0 B'],
  [formatBytes(1023), '1023 B'],
  [formatBytes(1024), '1 KB'],
  [formatBytes(1536), '2 KB'],
  [formatBytes(1_048_575), '1024 KB'],
  [formatBytes(1_048_576), '1.0 MB'],
  [formatBytes(1_073_741_823), '1024.0 MB'],
  [formatBytes(1_073_741_824), '1.0 GB'],
  [formatBytes(1_610_612_736), '1.5 GB'],
  [formatDuration(null), '0:00'],
  [formatDuration(499), '0:00'],
  [formatDuration(500), '0:01'],
  [formatDuration(59_500), '1:00'],
  [formatDuration(3_599_000), '59:59'],
  [formatDuration(3_599_500), '1:00:00'],
  [formatDuration(3_723_000), '1:02:03'],
])('display text %s is %s', (text, expected) => {
  expect(text).toBe(expected);
});

// Case does not matter and only the last extension counts. A name that is nothing but an extension
// gets the default, and an empty fallback is returned as given.
it.each([
  ['REPORT.PDF', undefined, 'application/pdf'],
  [
    'slides.final.PPTX',
    undefined,
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ],
  ['clip.MOV', undefined, 'video/quicktime'],
  ['.gif', undefined, 'application/octet-stream'],
  ['notes.markdown', undefined, 'application/octet-stream'],
  ['archive.tar.gzipped1', undefined, 'application/octet-stream'],
  ['README', undefined, 'application/octet-stream'],
  ['README', 'video/mp4', 'video/mp4'],
  ['song.flac', '', ''],
])('mimeFor(%s) with fallback %s is %s', (name, fallback, type) => {
  expect(mimeFor(name, fallback === undefined ? {} : { fallback })).toBe(type);
});
