/** Collects bytes of a file being made; numbers are written big-endian. */
export class ByteWriter {
  private readonly _parts: number[] = [];

  byte(...values: number[]): this {
    for (const v of values) this._parts.push(v & 0xff);
    return this;
  }

  u16(value: number): this {
    return this.byte(value >> 8, value);
  }

  u16le(value: number): this {
    return this.byte(value, value >> 8);
  }

  u32(value: number): this {
    return this.byte(value >>> 24, value >>> 16, value >>> 8, value);
  }

  bytes(values: ArrayLike<number>): this {
    for (let i = 0; i < values.length; i++) this._parts.push((values[i] ?? 0) & 0xff);
    return this;
  }

  text(value: string): this {
    for (const ch of value) this._parts.push(ch.charCodeAt(0) & 0xff);
    return this;
  }

  get length(): number {
    return this._parts.length;
  }

  done(): Uint8Array {
    return Uint8Array.from(this._parts);
  }
}

/** Writes bits from the most significant end, as JPEG and H.264 read them. */
export class BitWriter {
  private readonly _out: number[] = [];
  private _acc = 0;
  private _count = 0;

  constructor(private readonly _stuff = false) {}

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  bit(b: number): void {
    this._acc = (this._acc << 1) | (b & 1);
    this._count += 1;
    if (this._count === 8) this._flushByte();
  }

  /** Exp-Golomb, unsigned. */
  ue(value: number): void {
    const v = value + 1;
    const length = Math.floor(Math.log2(v));
    this.bits(0, length);
    this.bits(v, length + 1);
  }

  /** Exp-Golomb, signed. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  get aligned(): boolean {
    return this._count === 0;
  }

  /** Fills the last byte with `fill` bits. */
  align(fill: 0 | 1): void {
    while (this._count !== 0) this.bit(fill);
  }

  done(): Uint8Array {
    return Uint8Array.from(this._out);
  }

  private _flushByte(): void {
    this._out.push(this._acc);
    // JPEG's entropy data escapes a 0xFF byte, which would read as a marker.
    if (this._stuff && this._acc === 0xff) this._out.push(0);
    this._acc = 0;
    this._count = 0;
  }
}

/** A colour for a point of a picture, 0..255 per channel. */
export type Painter = (x: number, y: number, frame: number) => readonly [number, number, number];

/** RGB to the full-range YCbCr that JPEG uses. */
export function ycbcr(r: number, g: number, b: number): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}
