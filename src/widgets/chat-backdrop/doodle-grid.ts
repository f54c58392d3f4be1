/** Which doodle set a backdrop draws: private chats, or groups and channels. */
export type BackdropKind = 'person' | 'crowd';

/** The grid of each kind: cell size, scale range (percent of the 100-unit box) and hash seed term. */
export const gridOf = {
  person: { cell: 70, low: 44, high: 60, seedTerm: 918_420_701n },
  crowd: { cell: 60, low: 38, high: 52, seedTerm: 2_421_290_939n },
} as const;

/** How one cell's doodle sits: all from the cell's hash, so the pattern needs no stored layout. */
export interface DoodleCell {
  readonly hash: number;
  readonly icon: number;
  readonly cx: number;
  readonly cy: number;
  /** Degrees, −24..24. */
  readonly rotation: number;
  readonly scale: number;
  /** 0 ring, 1 plus, 2 wave, 3 triangle. */
  readonly mark: number;
  readonly mx: number;
  readonly my: number;
}

const mask64 = (v: bigint) => BigInt.asIntN(64, v);

/** The cell's hash: 64-bit two's-complement arithmetic with wrap-around, arithmetic shifts. */
export function cellHash(row: number, col: number, kind: BackdropKind): number {
  let h = mask64((BigInt(row) * 73_856_093n) ^ (BigInt(col) * 19_349_663n) ^ gridOf[kind].seedTerm);
  h = mask64(h ^ (h >> 13n));
  h = mask64(h * 1_274_126_177n);
  return Number((h ^ (h >> 16n)) & 0x7fff_ffffn);
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

export function doodleCell(
  row: number,
  col: number,
  kind: BackdropKind,
  icons: number,
): DoodleCell {
  const { cell: e, low, high } = gridOf[kind];
  const l = cellHash(row, col, kind);
  // Neighbours differ by 5..9 in a row and 9..13 between rows, so they never repeat an icon.
  const icon = mod(row * 11 + col * 7 + (l % 3) + 1000, icons);
  const odd = (row & 1) === 1;
  const cx = (col + (odd ? 0.5 : 0)) * e + (((l >> 9) % 19) - 9) + e / 2;
  const cy = row * e + (((l >> 14) % 19) - 9) + e / 2;
  return {
    hash: l,
    icon,
    cx,
    cy,
    rotation: ((l >> 19) % 49) - 24,
    scale: (low + ((high - low) * ((l >> 4) % 100)) / 100) / 100,
    mark: (l >> 11) & 3,
    mx: cx + e / 2 + (((l >> 3) % 9) - 4),
    my: cy + e / 2 + (((l >> 7) % 9) - 4),
  };
}
