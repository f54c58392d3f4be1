// Saved GIFs, the server's own GIFs, and the GIF library that the server searches on the
// client's behalf. An import copies a library GIF into the media, as a loop.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError, textField, type RouteRequest, type Router } from './http';
import { mediumFor } from './media-access';
import { signedIn } from './routes-account';
import {
  gifLibrary,
  libraryGif,
  libraryImport,
  searchLibrary,
  type LibraryEntry,
} from './gif-library';
import { mediaJson } from './views';
import type { DevMedia, World } from './world';

/** What the GIF routes keep per world. */
export class GifBook {
  /** Per user, the ids of their saved GIFs, newest first. */
  readonly saved = new Map<number, string[]>();
  /** The server's own GIFs, made on first use. */
  system: Promise<DevMedia[]> | null = null;
  /** False: the server has no library search (answers "enabled": false). */
  searchEnabled = true;
}

/**
 * One book per world object, made on first use, so worlds in the same process share no saved GIFs.
 */
const books = new WeakMap<World, GifBook>();

export function gifBookOf(world: World): GifBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new GifBook();
    books.set(world, book);
  }
  return book;
}

/**
 * Matches the path of the full-size file only; the group captures the entry's id.
 * "/v1/gifs/library/7/full.gif" gives "7", while the preview's path does not match and cannot be
 * imported.
 */
const libraryPath = /^\/v1\/gifs\/library\/(\d+)\/full\.gif$/;

/**
 * Used both to build the links in search results and to check them on import, so a link passes
 * only if the client reaches the server under the same host for both requests.
 */
function originOf(request: RouteRequest): string {
  return `http://${request.raw.headers.host ?? '127.0.0.1'}`;
}

/**
 * Takes undefined too, so a lookup that found nothing can be passed straight in and counts as no
 * GIF.
 */
function isLoop(media: DevMedia | undefined): media is DevMedia {
  return media !== undefined && media.kind === 'video' && media.animated === true;
}

/** Stores a library entry as a medium of its own. */
async function importEntry(world: World, folder: string, entry: LibraryEntry): Promise<DevMedia> {
  const made = await libraryImport(entry);
  // Each import takes a new id, so importing the same entry twice makes two media with files of
  // their own.
  const id = world.newMediaId();
  const path = join(folder, `media-${id}`);
  const previewPath = join(folder, `poster-${id}.jpg`);
  await writeFile(path, made.video);
  await writeFile(previewPath, made.poster);
  const media: DevMedia = {
    id,
    kind: 'video',
    mime: 'video/mp4',
    size: made.video.length,
    name: `gif-${entry.id}.mp4`,
    path,
    durationMs: made.durationMs,
    waveform: null,
    gone: false,
    width: made.width,
    height: made.height,
    animated: true,
    previewPath,
    public: true,
  };
  // Registered only after both files are written: a failed write throws before this, and no medium
  // is ever listed whose files are still on their way.
  world.media.set(id, media);
  return media;
}

export function gifRoutes(
  router: Router,
  { world, projectId, folder }: { world: World; projectId: string; folder: string },
): void {
  const book = gifBookOf(world);
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  // Keeps the promise, not its result, so requests that arrive while the first import is still
  // running wait for that one instead of making a second pair.
  const systemGifs = () =>
    (book.system ??= (async () => {
      const own: DevMedia[] = [];
      // One after another, so the ids and the list follow the order of the library.
      for (const entry of gifLibrary.slice(0, 2)) own.push(await importEntry(world, folder, entry));
      return own;
    })());

  router
    .on('GET', '/v1/gifs/library/:id/:file', (request) => {
      const entry = gifLibrary.find((e) => e.id === request.params['id']);
      const file = request.params['file'];
      // Both file names are accepted and get the same image, as `libraryGif` is given the entry
      // alone.
      if (entry === undefined || (file !== 'full.gif' && file !== 'preview.gif'))
        throw new HttpError(404, 'not_found', 'No such GIF.');
      request.response.writeHead(200, {
        'Content-Type': 'image/gif',
        'Cache-Control': 'public, max-age=3600',
      });
      request.response.end(libraryGif(entry));
      // The image has already been written to the response by hand, so there is no value left to
      // send.
      return undefined;
    })
    .on('GET', '/v1/gifs/search', (request) => {
      // Called for its check alone; the results do not depend on the user.
      me(request);
      if (!book.searchEnabled) return { enabled: false };
      const origin = originOf(request);
      return {
        enabled: true,
        results: searchLibrary(request.query.get('q') ?? '').map((entry) => ({
          id: entry.id,
          preview_url: `${origin}/v1/gifs/library/${entry.id}/preview.gif`,
          url: `${origin}/v1/gifs/library/${entry.id}/full.gif`,
          width: 96,
          height: 72,
        })),
      };
    })
    .on('POST', '/v1/gifs/import', async (request) => {
      me(request);
      const url = textField(await request.json(), 'url');
      // Only this server's own library: an import never fetches an address a client names.
      let entry: LibraryEntry | undefined;
      // `new URL` throws on text that is no absolute URL; the catch turns that into the same 400
      // as an unknown entry.
      try {
        const parsed = new URL(url);
        const match = libraryPath.exec(parsed.pathname);
        // Origin and path must both fit, and the id must be one of the library's; the entry is
        // then read from the library itself, not through the link.
        if (parsed.origin === originOf(request) && match !== null)
          entry = gifLibrary.find((e) => e.id === match[1]);
      } catch {
        entry = undefined;
      }
      if (entry === undefined)
        throw new HttpError(400, 'bad_gif', "That GIF isn't in the library.");
      return mediaJson(await importEntry(world, folder, entry));
    })
    .on('GET', '/v1/gifs', async (request) => {
      const user = me(request);
      // An id whose medium has left the world is skipped in the answer but stays in the saved
      // list.
      const saved = (book.saved.get(user.id) ?? [])
        .map((id) => world.media.get(id))
        .filter((m): m is DevMedia => m !== undefined);
      // The first such request makes the server's own GIFs and waits for them; later ones get the
      // stored result.
      return { saved: saved.map(mediaJson), system: (await systemGifs()).map(mediaJson) };
    })
    .on('POST', '/v1/gifs', async (request) => {
      const user = me(request);
      const id = textField(await request.json(), 'media_id');
      // The medium is looked up on behalf of this user, and one that is not found gets the same
      // 400 as one that is no loop.
      if (!isLoop(mediumFor(world, id, user)))
        throw new HttpError(400, 'not_a_gif', 'That is not a GIF.');
      // Taken out before it is put in front, so saving again moves a GIF up instead of listing it
      // twice: saving c with [a, b, c] stored gives [c, a, b].
      const list = (book.saved.get(user.id) ?? []).filter((x) => x !== id);
      book.saved.set(user.id, [id, ...list]);
      return {};
    })
    .on('DELETE', '/v1/gifs/:id', (request) => {
      const user = me(request);
      const id = request.params['id'] ?? '';
      // An id that is not in the list changes nothing and still gets `{}`. Only the saved entry
      // goes; the medium stays in the world.
      book.saved.set(
        user.id,
        (book.saved.get(user.id) ?? []).filter((x) => x !== id),
      );
      return {};
    });
}
