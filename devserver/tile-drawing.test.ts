import { inflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { drawTile, tileSize } from './tile-drawing';

/** The RGB of pixel (x, y) of one of the tiles' PNGs. */
function pixel(png: Buffer, x: number, y: number): string {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  const at = y * (tileSize * 3 + 1) + 1 + x * 3;
  return [...rows.subarray(at, at + 3)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

const land = 'f2efe9';
const sea = 'aad3df';

test.each([
  // The whole world: the middle of the Pacific is sea, central Asia land.
  ['the Pacific at zoom 1', [1, 0, 0], [20, 200], sea],
  ['central Asia at zoom 1', [1, 1, 0], [120, 180], land],
  // Zoom 6 tiles: Paris lies inland, the Bay of Biscay off the coast.
  ['Paris at zoom 6', [6, 32, 22], [120, 100], land],
  ['the Bay of Biscay at zoom 6', [6, 31, 22], [40, 230], sea],
])('%s', (_, [z, x, y], [px, py], colour) => {
  const png = drawTile(z!, x!, y!)!;
  expect(pixel(png, px!, py!)).toBe(colour);
});

test('a tile outside the world is none', () => {
  expect(drawTile(2, 4, 0)).toBeNull();
  expect(drawTile(20, 0, 0)).toBeNull();
});
