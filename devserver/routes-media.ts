// Media transfer: the whole upload (multipart), the resumable upload in pieces, and the
// ranged download. Bytes stream to and from files in the server's own folder; nothing holds
// a whole medium in memory.
import { mediaExtras } from './media-extras';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm, stat, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { randomUUID } from 'node:crypto';
import busboy from 'busboy';
import {
  HttpError,
  intField,
  optTextField,
  textField,
  type RouteRequest,
  type Router,
} from './http';
import { signedIn } from './routes-account';
import { mayFetchMedium } from './media-access';
import { pictureFacts, pictureTypeOf, servedType } from './media-probe';
import { mediaJson } from './views';
import type { DevMedia, DevUpload, World } from './world';

export interface MediaRouteOptions {
  world: World;
  projectId: string;
  /** The folder that holds uploaded media and uploads in progress. */
  folder: string;
  /** The piece size offered to piecewise uploads. */
  chunkSize: number;
}

/**
 * This is 2,147,483,648 bytes. A piecewise upload may declare exactly this size, but not one byte
 * more.
 */
const maxMediaSize = 2 * 1024 ** 3;
const kinds = new Set([
  'photo',
  'video',
  'voice',
  'audio',
  'file',
  'gif',
  'sticker',
  'note',
  'avatar',
  'overlay',
]);

/**
 * Registers two ways in and one way out. A multipart post delivers a medium in one request. A
 * resumable upload is created, filled by PUT pieces and then finished, and lives in
 * `world.uploads` until then, with `received` as the position of the next piece. Both ways pass
 * `publicPictureChecked` before the medium enters `world.media`, which is where the download looks
 * it up.
 */
export function mediaRoutes(router: Router, options: MediaRouteOptions): void {
  const { world, projectId, folder } = options;
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  const kindOf = (text: string | null) => {
    if (text === null || !kinds.has(text))
      throw new HttpError(400, 'bad_kind', 'Unknown kind of medium.');
    return text;
  };
  // Another user's upload is answered just like a missing one, so the answer does not reveal that
  // the id exists.
  const uploadOf = (request: RouteRequest, ownerId: number): DevUpload => {
    const upload = world.uploads.get(request.params['id'] ?? '');
    if (upload === undefined || upload.ownerId !== ownerId)
      throw new HttpError(404, 'not_found', 'No such upload.');
    return upload;
  };

  router
    .on('POST', '/v1/media', async (request) => {
      const user = me(request);
      const kind = kindOf(request.query.get('kind'));
      const overlay = mediaExtras(world, user.id, kind, request.query.get('overlay'), null);
      // `received` already carries the form's raw mirror text. It is spread first below, so that
      // what `mediaExtras` returns takes precedence over it.
      const received = await receiveMultipart(request, world, folder, kind);
      // The mirror rides in the form, read only once the form is in.
      const media = await publicPictureChecked({
        ...received,
        ...overlay,
        ...mediaExtras(world, user.id, kind, null, received.mirror),
        uploaderId: user.id,
      });
      // Entered only after the picture check has passed, so a refused picture cannot be fetched by
      // its id.
      world.media.set(media.id, media);
      return mediaJson(media);
    })
    .on('POST', '/v1/media/uploads', async (request) => {
      const user = me(request);
      const body = await request.json();
      const size = intField(body, 'size');
      // Zero is a valid size: such an upload is complete at once and can be finished without a
      // piece.
      if (size < 0 || size > maxMediaSize)
        throw new HttpError(413, 'too_large', 'The file is too large.');
      const kind = kindOf(textField(body, 'kind'));
      const extras = mediaExtras(
        world,
        user.id,
        kind,
        optTextField(body, 'overlay'),
        optTextField(body, 'mirror'),
      );
      const id = randomUUID();
      const path = join(folder, `upload-${id}`);
      // Creates an empty file by piping a generator that yields nothing. The pieces are written
      // with the flag `r+`, which fails when the file does not exist yet.
      await pipeline(async function* () {}, createWriteStream(path));
      world.uploads.set(id, {
        id,
        ownerId: user.id,
        kind,
        size,
        name: textField(body, 'name'),
        mime: textField(body, 'mime'),
        durationMs: typeof body['duration_ms'] === 'number' ? body['duration_ms'] : null,
        waveform: optTextField(body, 'waveform'),
        received: 0,
        path,
        ...extras,
      });
      return { id, chunk: options.chunkSize };
    })
    .on('GET', '/v1/media/uploads/:id', (request) => {
      const upload = uploadOf(request, me(request).id);
      return { size: upload.size, received: upload.received, finishing: false };
    })
    .on('PUT', '/v1/media/uploads/:id', async (request) => {
      const upload = uploadOf(request, me(request).id);
      // A missing offset counts as 0, because Number(null) is 0, and so fits only while nothing
      // has been received. A text that is no number gives NaN, which never equals `received`.
      const offset = Number(request.query.get('offset'));
      // Pieces must arrive in order and without gaps. The refusal carries `received`, so the
      // client knows where to go on.
      if (offset !== upload.received) {
        // Reads the rest of the body and throws it away, so that unread data does not hold up the
        // connection while the refusal is sent.
        request.raw.resume();
        throw new HttpError(409, 'offset_mismatch', null, { received: upload.received });
      }
      // A piece without a Content-Length gives NaN and is refused. With a size of 10 and an offset
      // of 8, a length of 2 fits, while 3 would end at 11 and is refused.
      const length = Number(request.raw.headers['content-length']);
      if (!Number.isSafeInteger(length) || offset + length > upload.size) {
        request.raw.resume();
        throw new HttpError(400, 'bad_piece', 'The piece runs past the file.');
      }
      try {
        // `r+` with a start position writes behind the earlier pieces, where the flag `w` would
        // empty the file first.
        await pipeline(request.raw, createWriteStream(upload.path, { flags: 'r+', start: offset }));
      } catch (e) {
        // A piece that broke off counts for nothing: the client resends it from `received`.
        await truncate(upload.path, upload.received);
        throw e;
      }
      // The new position comes from the file on disk, not from the length announced in the header.
      const { size } = await stat(upload.path);
      upload.received = Math.min(size, upload.size);
      return { received: upload.received };
    })
    .on('POST', '/v1/media/uploads/:id/finish', async (request) => {
      const user = me(request);
      const upload = uploadOf(request, user.id);
      // Finishing needs the declared number of bytes exactly. An early call changes nothing, and
      // the client can send the rest and call again.
      if (upload.received !== upload.size)
        throw new HttpError(409, 'incomplete', null, { received: upload.received });
      const id = world.newMediaId();
      const path = join(folder, `media-${id}`);
      await rename(upload.path, path);
      // From here on the upload is gone, so a repeated finish gets 404. That also holds when the
      // picture check below refuses the file: the client must then start a new upload.
      world.uploads.delete(upload.id);
      // `overlayId` and `mirror` are left out when absent, not set to undefined. The picture facts
      // are read from the file under its new name and spread last, so they win over the fields
      // before them.
      const media: DevMedia = await publicPictureChecked({
        id,
        kind: upload.kind,
        mime: upload.mime,
        size: upload.size,
        name: upload.name,
        path,
        durationMs: upload.durationMs,
        waveform: upload.waveform,
        gone: false,
        ...(upload.overlayId === undefined ? {} : { overlayId: upload.overlayId }),
        ...(upload.mirror === undefined ? {} : { mirror: upload.mirror }),
        uploaderId: user.id,
        ...(await pictureFacts(path, upload.kind)),
      });
      world.media.set(id, media);
      return mediaJson(media);
    })
    .on('GET', '/v1/media/:id', async (request) => {
      const user = me(request);
      const media = world.media.get(request.params['id'] ?? '');
      // A medium the caller may not see is answered as no medium at all.
      if (media === undefined || !mayFetchMedium(world, media, user))
        throw new HttpError(404, 'not_found', 'No such medium.');
      if (media.gone) throw new HttpError(410, 'gone', 'This medium is no longer available.');
      // A photo's preview is the photo itself; other media have one only when it was made.
      if (request.query.get('variant') === 'preview' && media.kind !== 'photo') {
        if (media.previewPath === undefined) throw new HttpError(404, 'not_found', 'No preview.');
        // `sendRange` works out lengths and ranges from `size`, so the copy passed to it must hold
        // the preview's own size and not that of the whole medium.
        const { size } = await stat(media.previewPath);
        await sendRange(request, { ...media, path: media.previewPath, size, mime: 'image/jpeg' });
        return undefined;
      }
      // `sendRange` writes the status, headers and bytes itself, which is why the handler has no
      // value to return.
      await sendRange(request, media);
      return undefined;
    });
}

/**
 * Profile photos and stickers are shown to anyone: only a picture checked by its bytes is
 * taken, and it keeps the type the bytes show.
 */
async function publicPictureChecked(media: DevMedia): Promise<DevMedia> {
  // Other kinds keep the type the uploader claimed, and `servedType` decides at download what is
  // sent for it.
  if (media.kind !== 'avatar' && media.kind !== 'sticker') return media;
  const type = await pictureTypeOf(media.path);
  if (type === null) {
    // No entry in `world.media` points to this file yet, so it would stay in the folder for good
    // if it were not deleted here.
    await rm(media.path, { force: true });
    throw new HttpError(
      400,
      'not_an_image',
      media.kind === 'sticker'
        ? 'Stickers are made from pictures.'
        : 'Choose a JPEG, PNG, GIF or WebP picture.',
    );
  }
  return { ...media, mime: type };
}

async function sendRange(request: RouteRequest, media: DevMedia): Promise<void> {
  const { response } = request;
  // Only the open form, "bytes=500-", is understood. A range with an end, such as "bytes=0-99",
  // does not match and is answered with the whole medium and status 200.
  const range = /^bytes=(\d+)-$/.exec(request.raw.headers.range ?? '');
  const start = range === null ? 0 : Number(range[1]);
  // Positions count from 0, so in a medium of 100 bytes 99 is the last valid start and 100 is
  // refused. The answer names the full size.
  if (range !== null && start >= media.size) {
    response.writeHead(416, { 'Content-Range': `bytes */${media.size}` }).end();
    return;
  }
  const headers: Record<string, string | number> = {
    // Never the uploader's word for what it is: a page or script would run on the API's origin.
    'Content-Type': servedType(media.mime),
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': media.size - start,
    'Accept-Ranges': 'bytes',
  };
  // The end in this header is inclusive, hence the minus one: with 100 bytes and a start of 40 it
  // reads "bytes 40-99/100", and Content-Length is 60.
  if (range !== null) headers['Content-Range'] = `bytes ${start}-${media.size - 1}/${media.size}`;
  response.writeHead(range === null ? 200 : 206, headers);
  // Only an empty medium asked for without a range gets here, since a start at or past the size
  // has been refused above. There are no bytes to read.
  if (media.size === start) {
    response.end();
    return;
  }
  await pipeline(createReadStream(media.path, { start }), response);
}

function receiveMultipart(
  request: RouteRequest,
  world: World,
  folder: string,
  kind: string,
): Promise<DevMedia> {
  // Wraps the parser's events in one promise. The file streams to disk while the text fields
  // collect in a map, and the two are joined only on `close`, so it does not matter whether a
  // field comes before or after the file.
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    let file: Promise<{ size: number; name: string; mime: string; path: string }> | null = null;
    let parser: busboy.Busboy;
    try {
      // The constructor throws when the Content-Type is missing or is no form type it can parse,
      // and the catch turns that into a 400.
      parser = busboy({
        headers: request.raw.headers,
        limits: { files: 1, fileSize: maxMediaSize },
      });
    } catch {
      reject(new HttpError(400, 'bad_request', 'Send the file as multipart form data.'));
      return;
    }
    parser.on('field', (name, value) => fields.set(name, value));
    parser.on('file', (name, stream, info) => {
      if (name !== 'file') {
        // A file part nobody reads would stall the parser and `close` would never come, so parts
        // under other names are drained.
        stream.resume();
        return;
      }
      // The media id is taken only once the file is complete, so the bytes first go to a file with
      // a random name.
      const path = join(folder, `incoming-${randomUUID()}`);
      file = pipeline(stream, createWriteStream(path)).then(async () => ({
        size: (await stat(path)).size,
        name: info.filename,
        mime: info.mimeType,
        path,
      }));
    });
    parser.on('error', () => reject(new HttpError(400, 'bad_request', 'The form broke off.')));
    parser.on('close', () => {
      if (file === null) {
        reject(new HttpError(400, 'no_file', 'The form has no "file" part.'));
        return;
      }
      // The end of the form does not mean that the file is fully written, so the result waits for
      // the write and its measured size. If the write failed, the second handler rejects.
      file.then(
        async ({ size, name, mime, path }) => {
          const id = world.newMediaId();
          const final = join(folder, `media-${id}`);
          await rename(path, final);
          // A missing field gives NaN, and a fraction stays a fraction. Both become null below,
          // where only safe integers are kept.
          const duration = Number(fields.get('duration_ms'));
          resolve({
            id,
            kind,
            mime,
            size,
            name,
            path: final,
            durationMs: Number.isSafeInteger(duration) ? duration : null,
            waveform: fields.get('waveform') ?? null,
            gone: false,
            ...mirrorOf(fields.get('mirror')),
            ...(await pictureFacts(final, kind)),
          });
        },
        async (e: unknown) => {
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
    // Piped last, once the handlers are attached, so that no event is missed.
    request.raw.pipe(parser);
  });
}

function mirrorOf(mirror: string | undefined): { mirror?: string } {
  return mirror === undefined ? {} : { mirror };
}

/** Removes the server's media folder. */
export async function removeMediaFolder(folder: string): Promise<void> {
  // With `force`, a folder that does not exist is no error, so calling this twice does no harm.
  await rm(folder, { recursive: true, force: true });
}
