// The map tiles of the stand-in world, beside the API: "/tiles/{z}/{x}/{y}.png" as a tile
// server serves them, and "/tiles/" as the map site a browser's "Open in Maps" goes to.
import { HttpError, type RouteRequest, type Router } from './http';
import { drawTile, tileSize } from './tile-drawing';

/** Drawn tiles kept, so that panning back and forth draws nothing twice. */
const keptTiles = 2_000;

function tileNumber(text: string | undefined): number {
  if (text === undefined || !/^[0-9]{1,7}$/.test(text))
    throw new HttpError(404, 'not_found', 'No such tile.');
  return Number(text);
}

export function tileRoutes(router: Router): void {
  const kept = new Map<string, Buffer>();
  router
    .on('GET', '/tiles/:z/:x/:y', (request: RouteRequest) => {
      const name = request.params['y'] ?? '';
      if (!name.endsWith('.png')) throw new HttpError(404, 'not_found', 'No such tile.');
      const [z, x, y] = [request.params['z'], request.params['x'], name.slice(0, -4)].map(
        tileNumber,
      ) as [number, number, number];
      const key = `${z}/${x}/${y}`;
      let tile = kept.get(key);
      if (tile === undefined) {
        const drawn = drawTile(z, x, y);
        if (drawn === null) throw new HttpError(404, 'not_found', 'No such tile.');
        tile = drawn;
        if (kept.size >= keptTiles) kept.delete(kept.keys().next().value!);
        kept.set(key, tile);
      }
      request.response.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': tile.length,
        'Cache-Control': 'public, max-age=86400',
      });
      request.response.end(tile);
      return undefined;
    })
    .on('GET', '/tiles/', (request: RouteRequest) => {
      const lat = Number(request.query.get('mlat'));
      const lon = Number(request.query.get('mlon'));
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90)
        throw new HttpError(400, 'bad_request', 'Give "mlat" and "mlon".');
      // The zoom-12 tile under the point, with a dot where it lies: a map site in miniature.
      const z = 12;
      const n = 2 ** z;
      const fx = ((((lon + 180) / 360) % 1) + 1) % 1;
      const phi = (lat * Math.PI) / 180;
      const fy = (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
      const [tx, ty] = [Math.floor(fx * n), Math.min(n - 1, Math.max(0, Math.floor(fy * n)))];
      const [dx, dy] = [(fx * n - tx) * tileSize, (fy * n - ty) * tileSize];
      const html = `<!doctype html><meta charset="utf-8"><title>Map</title>
<div style="position:relative;width:${tileSize}px;height:${tileSize}px">
<img src="/tiles/${z}/${tx}/${ty}.png" alt="Map around ${lat}, ${lon}" width="${tileSize}" height="${tileSize}">
<span style="position:absolute;left:${dx - 6}px;top:${dy - 6}px;width:12px;height:12px;border-radius:50%;background:#e5484d"></span>
</div><p>${lat}, ${lon}</p>`;
      request.response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
      });
      request.response.end(html);
      return undefined;
    });
}
