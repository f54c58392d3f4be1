// Sticker pictures of the demo's seed, drawn here so that the stand-in needs no files.
import { HttpError, type Router } from './http';

const faces: Record<string, string> = {
  'wave.svg': '#f5b82e',
  'party.svg': '#6c5ce7',
};

function faceSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<circle cx="256" cy="256" r="230" fill="${colour}"/>
<circle cx="180" cy="200" r="28" fill="#222"/><circle cx="332" cy="200" r="28" fill="#222"/>
<path d="M150 310 Q256 420 362 310" stroke="#222" stroke-width="26" fill="none" stroke-linecap="round"/>
</svg>`;
}

export function stickerRoutes(router: Router): void {
  router.on('GET', '/v1/stickers/files/:name', (request) => {
    const colour = faces[request.params['name'] ?? ''];
    if (colour === undefined) throw new HttpError(404, 'not_found', 'No such sticker.');
    request.response.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=3600',
    });
    request.response.end(faceSvg(colour));
    return undefined;
  });
}
