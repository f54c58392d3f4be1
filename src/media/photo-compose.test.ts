/*
 * Pins the pixel rules of flattening an edit to exact bytes, on pictures of one to six pixels, so
 * that even a change of rounding fails a case. Headers are built byte by byte in exifHead and
 * pixels in px, with no canvas or image file involved. The PNG cases check encoding, decoding and
 * layering separately, the three steps an earlier overlay goes through when a video is drawn on
 * again.
 */
import { describe, expect, test } from 'vitest';
import { decodeOverlayPng, encodeOverlayPng } from './overlay-png';
import {
  areaResize,
  blendOver,
  jpegOrientation,
  jpegReduction,
  orientedSize,
  overStraight,
} from './photo-compose';

describe('JPEG reduction while decoding', () => {
  // Each row is stored width and height, target width and height, then the expected divisor. The
  // 100 × 75 row stops at 8 although 1/16 would still give 250 × 187, because the reduction is
  // capped there.
  test.each([
    // 1/4 would give 1000 × 750, short of 1600 × 1200.
    [4000, 3000, 1600, 1200, 2],
    [4000, 3000, 1000, 750, 4],
    [4000, 3000, 100, 75, 8],
    [3200, 2400, 1600, 1200, 2],
    [3199, 2400, 1600, 1200, 1],
    // The taller side alone can stop it.
    [4000, 2000, 900, 1600, 1],
    [800, 600, 1600, 1200, 1],
  ])('%i × %i for %i × %i: 1/%i', (W0, H0, w, h, c) => {
    // Reduced sides are floored: 3199 / 2 gives 1599, one short of 1600, so that row stays at 1,
    // while 3200 / 2 meets 1600 exactly and is accepted.
    expect(jpegReduction(W0, H0, w, h)).toBe(c);
  });
});

/** A JPEG's first bytes with an EXIF block holding `orientation`, in either byte order. */
function exifHead(orientation: number, little: boolean): Uint8Array {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  // Pads a 16-bit value with two zero bytes on the high side, so it holds only for values below
  // 65536.
  const u32 = (v: number) => (little ? [...u16(v), 0, 0] : [0, 0, ...u16(v)]);
  // Offsets inside this block count from its own first byte: the 8 after the magic number puts the
  // directory right behind the 8-byte header. Both directory entries take 12 bytes, and the two
  // zeros at the end fill the orientation's value field up to four.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    // A tag before the orientation, so the walk has to pass it.
    ...u16(271),
    ...u16(2),
    ...u32(4),
    ...u32(0),
    ...u16(274),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
  ];
  const app1 = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
  // A JPEG segment's length counts its own two bytes but not the marker, hence the 2. The same
  // holds for the 4 in APP0, which covers only two bytes of content.
  const length = app1.length + 2;
  // An APP0 block comes first, as in most camera files.
  const app0 = [0xff, 0xe0, 0, 4, 0, 0];
  return new Uint8Array([
    0xff,
    0xd8,
    ...app0,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...app1,
    0xff,
    0xda,
  ]);
}

describe('orientation from the header', () => {
  // The cut-short header ends inside the first directory entry: the TIFF block starts at byte 18,
  // its directory at 26 and the entry at 28, which would need 40 bytes where 30 are left. The
  // reader has to give 1 there instead of using missing bytes.
  test.each([
    ['big-endian 6', exifHead(6, false), 6],
    ['little-endian 8', exifHead(8, true), 8],
    ['out of range', exifHead(9, false), 1],
    ['no EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda]), 1],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 1],
    ['cut short', exifHead(6, false).subarray(0, 30), 1],
  ])('%s', (_, head, orientation) => {
    expect(jpegOrientation(head)).toBe(orientation);
  });

  test('orientations 5 to 8 swap the sides', () => {
    expect([1, 4, 5, 8].map((o) => orientedSize(4000, 3000, o))).toEqual([
      [4000, 3000],
      [4000, 3000],
      [3000, 4000],
      [3000, 4000],
    ]);
  });
});

const px = (...values: number[][]) => new Uint8Array(values.flat());

describe('area-averaging resize', () => {
  // Rows give the source, its width and height, the target width and height, and the result. In
  // three into two, the first cell takes 2/3 of pixel 0 and 1/3 of pixel 1, so 90 / 3 = 30. In the
  // clear-pixel row alpha averages to 127.5 and rounds to 128, while red is divided by that same
  // alpha and stays 255.
  test.each([
    [
      'halves by whole pixels',
      px([0, 0, 0, 255], [100, 50, 10, 255], [200, 0, 0, 255], [250, 250, 250, 255]),
      4,
      1,
      2,
      1,
      px([50, 25, 5, 255], [225, 125, 125, 255]),
    ],
    // Each output pixel covers one and a half source pixels.
    [
      'three into two',
      px([0, 0, 0, 255], [90, 90, 90, 255], [180, 180, 180, 255]),
      3,
      1,
      2,
      1,
      px([30, 30, 30, 255], [150, 150, 150, 255]),
    ],
    [
      'upward by copying',
      px([7, 8, 9, 255]),
      1,
      1,
      2,
      2,
      px([7, 8, 9, 255], [7, 8, 9, 255], [7, 8, 9, 255], [7, 8, 9, 255]),
    ],
    // A clear pixel lends no colour, only its missing cover.
    [
      'clear pixels lend no colour',
      px([255, 0, 0, 255], [0, 255, 0, 0]),
      2,
      1,
      1,
      1,
      px([255, 0, 0, 128]),
    ],
  ])('%s', (_, rgba, sw, sh, dw, dh, out) => {
    expect(areaResize(rgba, sw, sh, dw, dh)).toEqual(out);
  });

  // Columns are averaged in a second pass with its own indexing, which the one-row pictures above
  // barely exercise.
  test('a column shrinks as a row does', () => {
    const column = px([0, 0, 0, 255], [90, 90, 90, 255], [180, 180, 180, 255]);
    expect(areaResize(column, 1, 3, 1, 2)).toEqual(px([30, 30, 30, 255], [150, 150, 150, 255]));
  });
});

describe('blend', () => {
  // The blend adds 127 before dividing by 255 and flooring, which rounds to nearest. Half alpha
  // gives (255 × 128 + 127) / 255 = 128.5, floored to 128; alpha 1 over 100 gives (255 + 100 × 254
  // + 127) / 255 = 101.1, so 101.
  test.each([
    ['half alpha, red 255 over red 0', [255, 0, 0, 128], [0, 0, 0], [128, 0, 0]],
    ['clear leaves the photo', [255, 255, 255, 0], [10, 20, 30], [10, 20, 30]],
    ['opaque copies the overlay', [1, 2, 3, 255], [200, 200, 200], [1, 2, 3]],
    ['alpha 1 barely moves it', [255, 255, 255, 1], [0, 100, 254], [1, 101, 254]],
  ])('%s', (_, overlay, photo, out) => {
    // The photo's alpha of 17 must come out as 255 in every row, the clear overlay included, so
    // alpha has to be set before clear pixels are skipped.
    const pixels = new Uint8Array([...photo, 17]);
    blendOver(pixels, new Uint8Array(overlay));
    expect([...pixels]).toEqual([...out, 255]);
  });
});

describe('overlay PNG', () => {
  test('decodes back to the very same straight bytes, faint colours included', () => {
    // Colours at alpha 1 and 3 are what a premultiplying canvas would round away.
    const rgba = px(
      [255, 59, 48, 1],
      [12, 200, 99, 3],
      [0, 0, 0, 0],
      [255, 255, 255, 255],
      [9, 8, 7, 128],
      [1, 2, 3, 254],
    );
    const png = encodeOverlayPng(rgba, 3, 2);
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    const back = decodeOverlayPng(png);
    expect(back).not.toBeNull();
    expect([back?.width, back?.height]).toEqual([3, 2]);
    expect([...(back?.rgba ?? [])]).toEqual([...rgba]);
  });

  test('an earlier overlay stays beneath what is drawn over it', () => {
    // The third base pixel has a colour but no alpha, so none of its 10, 20, 30 may show in the
    // result.
    const base = px([0, 0, 255, 255], [0, 0, 255, 255], [10, 20, 30, 0]);
    const top = px([0, 0, 0, 0], [255, 0, 0, 255], [255, 0, 0, 128]);
    // Clear over blue keeps blue; red covers it; half red over nothing stays half red.
    expect(overStraight(base, top)).toEqual(
      px([0, 0, 255, 255], [255, 0, 0, 255], [255, 0, 0, 128]),
    );
    // Over an opaque base the weights are 128/255 for red and 127/255 for blue, and they add up to
    // full alpha.
    expect(overStraight(px([0, 0, 255, 255]), px([255, 0, 0, 128]))).toEqual(
      px([128, 0, 127, 255]),
    );
  });
});
