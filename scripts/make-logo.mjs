// Draws the app's logo, assets/brand/logo.png: the brand blue with a white ring and tail
// (a "Q"), 136 px square for a 68 px slot on dense screens. Run: node scripts/make-logo.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 136;
const brand = [0x1a, 0x9b, 0xe6];
const pixels = Buffer.alloc(size * (size * 4 + 1));
// Coverage of a pixel by a shape, sampled 4 × 4 so that edges are smooth.
const cover = (x, y, inside) => {
  let hits = 0;
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
  return hits / 16;
};
const c = size / 2;
const ring = (x, y) => {
  const d = Math.hypot(x - c, y - c);
  return d <= 40 && d >= 26;
};
const tail = (x, y) => {
  // A bar from the ring's lower right outwards, 45° down.
  const u = (x - c + (y - c)) / Math.SQRT2;
  const v = (x - c - (y - c)) / Math.SQRT2;
  return u >= 28 && u <= 52 && Math.abs(v) <= 7;
};
for (let y = 0; y < size; y++) {
  const row = y * (size * 4 + 1);
  pixels[row] = 0;
  for (let x = 0; x < size; x++) {
    const white = Math.min(1, cover(x, y, ring) + cover(x, y, tail));
    const at = row + 1 + x * 4;
    for (let k = 0; k < 3; k++) pixels[at + k] = Math.round(brand[k] * (1 - white) + 255 * white);
    pixels[at + 3] = 255;
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let value = n;
  for (let k = 0; k < 8; k++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});
const crc = (bytes) => {
  let value = 0xffffffff;
  for (const byte of bytes) value = crcTable[(value ^ byte) & 0xff] ^ (value >>> 8);
  return (value ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tailBytes = Buffer.alloc(4);
  tailBytes.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tailBytes]);
};
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels)),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../src/assets/brand/logo.png', import.meta.url), png);
console.log(`wrote src/assets/brand/logo.png (${png.length} bytes)`);
