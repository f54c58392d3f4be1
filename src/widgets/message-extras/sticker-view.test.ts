/*
 * Checks which sticker addresses end up loadable and how wide a sticker is decoded.
 */
import { expect, test } from 'vitest';
import { safeImageSrc } from '../../config';
import { stickerDecodeWidth, stickerUrl } from './sticker-view';

const origin = 'http://127.0.0.1:8787';

test.each<[string, string | null]>([
  ['https://cdn.example/s/1.webp', 'https://cdn.example/s/1.webp'],
  ['/v1/stickers/files/wave.svg', `${origin}/v1/stickers/files/wave.svg`],
  // None of these loads: plain http elsewhere, and texts that are no server path.
  ['http://elsewhere.example/1.webp', null],
  ['@evil.example/1.webp', null],
  ['javascript:alert(1)', null],
])('the sticker at %s loads from %s', (url, loaded) => {
  expect(safeImageSrc(stickerUrl(url, origin), origin)).toBe(loaded);
});

test('a 160 sticker on a screen of pixel ratio 2.75 is decoded 440 pixels wide', () => {
  // 160 × 2.75 = 440.
  expect(stickerDecodeWidth(160, 2.75)).toBe(440);
});
