// Raster map tiles drawn from Natural Earth's land outlines (public domain, through the
// world-atlas package): Web Mercator, 256 px, land on sea, edges smoothed by 4 × 4 samples.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { feature } from 'topojson-client';

// The outline file's shapes, as the reader takes them.
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Exclude<Parameters<typeof feature>[1], string>;

export const tileSize = 256;
const sea = [0xaa, 0xd3, 0xdf] as const;
const land = [0xf2, 0xef, 0xe9] as const;
const samples = 4;

/** One edge of an outline in world units: the whole Mercator square is 0 … 1 both ways. */
interface Edge {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function mercator(longitude: number, latitude: number): [number, number] {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const phi = (clamped * Math.PI) / 180;
  const x = (longitude + 180) / 360;
  const y = (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
  return [x, y];
}

function edgesOf(file: string): Edge[] {
  const require = createRequire(import.meta.url);
  const topology = JSON.parse(
    readFileSync(require.resolve(`world-atlas/${file}`), 'utf8'),
  ) as Topology;
  // The land object is a collection, so the reader gives a collection of features.
  const land = feature(
    topology,
    topology.objects['land'] as GeometryCollection,
  ) as GeoJSON.FeatureCollection;
  const edges: Edge[] = [];
  for (const shape of land.features) {
    const geometry = shape.geometry;
    const polygons =
      geometry.type === 'Polygon'
        ? [geometry.coordinates]
        : geometry.type === 'MultiPolygon'
          ? geometry.coordinates
          : [];
    for (const polygon of polygons)
      for (const ring of polygon)
        for (let i = 1; i < ring.length; i++) {
          const [x0, y0] = mercator(ring[i - 1]![0]!, ring[i - 1]![1]!);
          const [x1, y1] = mercator(ring[i]![0]!, ring[i]![1]!);
          if (y0 !== y1) edges.push({ x0, y0, x1, y1 });
        }
  }
  return edges;
}

let coarse: Edge[] | null = null;
let fine: Edge[] | null = null;
/** The small-scale outlines for the world at a glance, the medium-scale ones closer in. */
function outlinesFor(z: number): Edge[] {
  if (z <= 2) return (coarse ??= edgesOf('land-110m.json'));
  return (fine ??= edgesOf('land-50m.json'));
}

/** How much of each pixel is land, 0 … 1, by the even-odd rule over every outline. */
function landCover(z: number, tx: number, ty: number): Float32Array {
  const scale = 2 ** z * tileSize;
  const left = tx * tileSize;
  const top = ty * tileSize;
  const rows = tileSize * samples;
  const crossings: number[][] = Array.from({ length: rows }, () => []);
  for (const e of outlinesFor(z)) {
    const ya = e.y0 * scale - top;
    const yb = e.y1 * scale - top;
    const lo = Math.max(0, Math.ceil(Math.min(ya, yb) * samples - 0.5));
    const hi = Math.min(rows - 1, Math.floor(Math.max(ya, yb) * samples - 0.5));
    if (lo > hi) continue;
    const xa = e.x0 * scale - left;
    const xb = e.x1 * scale - left;
    for (let row = lo; row <= hi; row++) {
      const y = (row + 0.5) / samples;
      // Half-open in y, so a vertex shared by two edges is crossed once.
      if (y < Math.min(ya, yb) || y >= Math.max(ya, yb)) continue;
      crossings[row]!.push(xa + ((y - ya) / (yb - ya)) * (xb - xa));
    }
  }
  const cover = new Float32Array(tileSize * tileSize);
  const weight = 1 / samples;
  for (let row = 0; row < rows; row++) {
    const xs = crossings[row]!.sort((a, b) => a - b);
    const py = Math.floor(row / samples);
    for (let i = 0; i + 1 < xs.length; i += 2) {
      const from = Math.max(0, xs[i]!);
      const to = Math.min(tileSize, xs[i + 1]!);
      if (to <= from) continue;
      const first = Math.floor(from);
      const last = Math.min(tileSize - 1, Math.floor(to));
      for (let px = first; px <= last; px++) {
        const part = Math.min(to, px + 1) - Math.max(from, px);
        if (part > 0) cover[py * tileSize + px]! += part * weight;
      }
    }
  }
  return cover;
}

/** The PNG of tile (z, x, y); null for a tile outside the world. */
export function drawTile(z: number, x: number, y: number): Buffer | null {
  const count = 2 ** z;
  if (!Number.isInteger(z) || z < 0 || z > 19 || x < 0 || y < 0 || x >= count || y >= count)
    return null;
  const cover = landCover(z, x, y);
  const stride = tileSize * 3 + 1;
  const pixels = Buffer.alloc(stride * tileSize);
  for (let py = 0; py < tileSize; py++) {
    pixels[py * stride] = 0; // no filter
    for (let px = 0; px < tileSize; px++) {
      const c = Math.min(1, cover[py * tileSize + px]!);
      const at = py * stride + 1 + px * 3;
      for (let k = 0; k < 3; k++) pixels[at + k] = Math.round(sea[k]! + (land[k]! - sea[k]!) * c);
    }
  }
  return png(tileSize, tileSize, pixels);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of rows that each start with their filter byte. */
function png(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
