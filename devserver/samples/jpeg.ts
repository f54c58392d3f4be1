// A small baseline JPEG encoder for the stand-in's sample photos: 4:4:4, one quantisation
// table, and Huffman tables in which every symbol has a code of the same length (valid,
// if not the tightest), so no code tables need to be carried here.
import { BitWriter, ByteWriter, ycbcr, type Painter } from './bytes';

/** Coefficient order of an 8×8 block: the zig-zag from the top left. */
const zigzag: number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // Even diagonals run up and to the right, odd ones down and to the left.
    order.push(...(s % 2 === 0 ? cells : cells.reverse()));
  }
  return order;
})();

const quant = Array.from({ length: 64 }, (_, i) => 6 + 3 * ((i % 8) + Math.floor(i / 8)));

const cos = Array.from({ length: 64 }, (_, i) =>
  Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16),
);

/** The 8×8 forward DCT, by rows and then by columns. */
function fdct(block: Float64Array): Float64Array {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * (cos[u * 8 + x] ?? 0);
      rows[y * 8 + u] = (u === 0 ? Math.SQRT1_2 : 1) * sum * 0.5;
    }
  const out = new Float64Array(64);
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (rows[y * 8 + u] ?? 0) * (cos[v * 8 + y] ?? 0);
      out[v * 8 + u] = (v === 0 ? Math.SQRT1_2 : 1) * sum * 0.5;
    }
  return out;
}

/** The JPEG magnitude category of a value, and its bits. */
function category(value: number): [size: number, bits: number] {
  const magnitude = Math.abs(value);
  const size = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  return [size, value >= 0 ? value : value + (1 << size) - 1];
}

const dcSymbols = Array.from({ length: 12 }, (_, i) => i);
const acSymbols = [0x00, 0xf0];
for (let run = 0; run < 16; run++)
  for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size);

/** Every symbol coded in `length` bits: the code of a symbol is its place in the list. */
function flatTable(symbols: number[]): Map<number, number> {
  return new Map(symbols.map((s, i) => [s, i]));
}

const dcLength = 4;
const acLength = 8;
const dcCodes = flatTable(dcSymbols);
const acCodes = flatTable(acSymbols);

function huffmanSegment(
  out: ByteWriter,
  tableClass: number,
  id: number,
  symbols: number[],
  length: number,
): void {
  out.u16(0xffc4).u16(2 + 1 + 16 + symbols.length);
  out.byte((tableClass << 4) | id);
  for (let l = 1; l <= 16; l++) out.byte(l === length ? symbols.length : 0);
  out.bytes(symbols);
}

export function encodeJpeg(width: number, height: number, paint: Painter): Uint8Array {
  const out = new ByteWriter();
  out.u16(0xffd8);
  out.u16(0xffe0).u16(16).text('JFIF').byte(0, 1, 1, 0).u16(1).u16(1).byte(0, 0);
  out
    .u16(0xffdb)
    .u16(67)
    .byte(0)
    .bytes(zigzag.map((i) => quant[i] ?? 1));
  out.u16(0xffc0).u16(17).byte(8).u16(height).u16(width).byte(3);
  for (let c = 1; c <= 3; c++) out.byte(c, 0x11, 0);
  huffmanSegment(out, 0, 0, dcSymbols, dcLength);
  huffmanSegment(out, 1, 0, acSymbols, acLength);
  out.u16(0xffda).u16(12).byte(3);
  for (let c = 1; c <= 3; c++) out.byte(c, 0x00);
  out.byte(0, 63, 0);

  const bits = new BitWriter(true);
  const previous = [0, 0, 0];
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          const [r, g, b] = paint(Math.min(bx + x, width - 1), Math.min(by + y, height - 1), 0);
          const yuv = ycbcr(r, g, b);
          for (let c = 0; c < 3; c++) blocks[c]![y * 8 + x] = (yuv[c] ?? 0) - 128;
        }
      for (let c = 0; c < 3; c++) {
        const coefficients = fdct(blocks[c]!);
        const q = zigzag.map((i) => Math.round((coefficients[i] ?? 0) / (quant[i] ?? 1)));
        const [dcSize, dcBits] = category((q[0] ?? 0) - (previous[c] ?? 0));
        previous[c] = q[0] ?? 0;
        bits.bits(dcCodes.get(dcSize) ?? 0, dcLength);
        bits.bits(dcBits, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const value = q[k] ?? 0;
          if (value === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            bits.bits(acCodes.get(0xf0) ?? 0, acLength);
            run -= 16;
          }
          const [size, extra] = category(Math.max(-1023, Math.min(1023, value)));
          bits.bits(acCodes.get((run << 4) | size) ?? 0, acLength);
          bits.bits(extra, size);
          run = 0;
        }
        if (run > 0) bits.bits(acCodes.get(0x00) ?? 0, acLength);
      }
    }
  bits.align(1);
  out.bytes(bits.done());
  out.u16(0xffd9);
  return out.done();
}
