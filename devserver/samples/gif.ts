// A small animated GIF for the stand-in's samples: a 6×6×6 colour cube, and image data in
// which every pixel is its own LZW code, with a clear code before the table would need
// wider codes. Valid, if not compressed.
import { ByteWriter, type Painter } from './bytes';

const codeBits = 9;
const clear = 256;
const end = 257;
/** Literals between clear codes: the decoder's table stays below 512 entries. */
const run = 250;

function level(v: number): number {
  return Math.max(0, Math.min(5, Math.round((v / 255) * 5)));
}

/** Image data of one frame: LZW codes packed from the low bit, in blocks of 255 bytes. */
function frameData(indices: number[]): Uint8Array {
  const bytes: number[] = [];
  let acc = 0;
  let count = 0;
  const put = (code: number) => {
    acc |= code << count;
    count += codeBits;
    while (count >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      count -= 8;
    }
  };
  for (let i = 0; i < indices.length; i++) {
    if (i % run === 0) put(clear);
    put(indices[i] ?? 0);
  }
  put(end);
  if (count > 0) bytes.push(acc & 0xff);
  const out = new ByteWriter().byte(8);
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.byte(block.length).bytes(block);
  }
  return out.byte(0).done();
}

export function encodeGif(
  width: number,
  height: number,
  frames: number,
  delayCs: number,
  paint: Painter,
): Uint8Array {
  const out = new ByteWriter().text('GIF89a').u16le(width).u16le(height);
  out.byte(0xf7, 0, 0); // a global table of 256 colours
  for (let i = 0; i < 256; i++) {
    if (i < 216) out.byte(Math.floor(i / 36) * 51, (Math.floor(i / 6) % 6) * 51, (i % 6) * 51);
    else out.byte(0, 0, 0);
  }
  out.byte(0x21, 0xff, 11).text('NETSCAPE2.0').byte(3, 1).u16le(0).byte(0); // loop for ever
  for (let f = 0; f < frames; f++) {
    out.byte(0x21, 0xf9, 4, 0x04).u16le(delayCs).byte(0, 0);
    out.byte(0x2c).u16le(0).u16le(0).u16le(width).u16le(height).byte(0);
    const indices: number[] = [];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const [r, g, b] = paint(x, y, f);
        indices.push(level(r) * 36 + level(g) * 6 + level(b));
      }
    out.bytes(frameData(indices));
  }
  return out.byte(0x3b).done();
}
