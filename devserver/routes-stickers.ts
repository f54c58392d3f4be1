// Sticker packs (list, one pack, make, fill, install, delete), their pictures, and sticker
// sends. The built-in faces are drawn here, so the stand-in needs no files for them.
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { HttpError, idParam, textField, type RouteRequest, type Router } from './http';
import { servedType } from './media-probe';
import { postMessage, sendRefusal, type Fanout } from './messaging';
import { signedIn } from './routes-account';
import { stickerBookOf, stickerJson, stickerSetJson, type DevStickerSet } from './sticker-book';
import { messageJson } from './views';
import type { DevChat, DevUser, NewMessage, World } from './world';

/**
 * The keys are the file names the picture route is asked for, the values the fill colour of each
 * face.
 */
const faces: Record<string, string> = {
  'wave.svg': '#f5b82e',
  'party.svg': '#6c5ce7',
  'laugh.svg': '#ff7a59',
  'wow.svg': '#2bb3a3',
  'love.svg': '#e84393',
};

/**
 * The colour goes into the markup unescaped, so pass only fixed values such as those in the table
 * above. The faces differ in nothing but that colour.
 */
function faceSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<circle cx="256" cy="256" r="230" fill="${colour}"/>
<circle cx="180" cy="200" r="28" fill="#222"/><circle cx="332" cy="200" r="28" fill="#222"/>
<path d="M150 310 Q256 420 362 310" stroke="#222" stroke-width="26" fill="none" stroke-linecap="round"/>
</svg>`;
}

const maxTitle = 64;

export function stickerRoutes(
  router: Router,
  { world, projectId }: { world: World; projectId: string },
): void {
  const book = stickerBookOf(world);
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  // Finds the pack named in the path for routes open to any signed-in user; those that change a
  // pack go through ownSet.
  const setOf = (request: RouteRequest): DevStickerSet => {
    const set = book.sets.get(idParam(request, 'set'));
    if (set === undefined) throw new HttpError(404, 'not_found', 'This pack is not available.');
    return set;
  };
  // The pack is looked up before its owner is compared, so an unknown pack gives 404 and somebody
  // else's gives 403.
  const ownSet = (request: RouteRequest, user: DevUser): DevStickerSet => {
    const set = setOf(request);
    if (set.ownerId !== user.id) throw new HttpError(403, 'forbidden', 'This pack is not yours.');
    return set;
  };

  router
    .on('GET', '/v1/stickers/files/:name', async (request) => {
      // This route never calls me, so pictures load without a sign-in. Built-in names are tried
      // first, and only then the uploads.
      const name = request.params['name'] ?? '';
      const colour = faces[name];
      if (colour !== undefined) {
        request.response.writeHead(200, {
          'Content-Type': 'image/svg+xml',
          'Cache-Control': 'public, max-age=3600',
        });
        request.response.end(faceSvg(colour));
        // The response has already been written and ended here, so there is no value to hand back.
        return undefined;
      }
      // An uploaded picture is public only once it is a sticker of some pack.
      const media = book.isStickerPicture(name) ? world.media.get(name) : undefined;
      // A medium marked gone is answered like one that never existed.
      if (media === undefined || media.gone)
        throw new HttpError(404, 'not_found', 'No such sticker.');
      // The length comes from the record, not from the file, so the two must agree. With nosniff,
      // browsers keep to the declared type instead of guessing one from the uploaded bytes.
      request.response.writeHead(200, {
        'Content-Type': servedType(media.mime),
        'X-Content-Type-Options': 'nosniff',
        'Content-Length': media.size,
        'Cache-Control': 'public, max-age=3600',
      });
      // Waits until the whole file is sent and rejects if either stream fails. The status line has
      // been set by then, so a failure can no longer become a 404.
      await pipeline(createReadStream(media.path), request.response);
      return undefined;
    })
    .on('GET', '/v1/stickers/sets', (request) => {
      const user = me(request);
      return book.listFor(user.id).map((s) => stickerSetJson(book, s, user.id));
    })
    .on('POST', '/v1/stickers/sets', async (request) => {
      const user = me(request);
      // Trimming comes before both checks: a name of spaces ends up empty, and spaces at the ends
      // do not count towards the limit.
      const title = textField(await request.json(), 'title').trim();
      if (title === '') throw new HttpError(400, 'bad_title', 'Give the pack a name.');
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts
      // once; title.length would count it twice.
      if ([...title].length > maxTitle)
        throw new HttpError(400, 'bad_title', 'Pack names are at most 64 characters.');
      const set = book.addSet({
        title,
        name: `pack_${user.id}_${book.sets.size + 1}`,
        builtin: false,
        ownerId: user.id,
      });
      return stickerSetJson(book, set, user.id);
    })
    .on('GET', '/v1/stickers/sets/:ref', (request) => {
      const user = me(request);
      const ref = request.params['ref'] ?? '';
      // A ref of digits alone is an id, anything else a name. Names made by the route above start
      // with "pack_", so they cannot be mistaken for ids.
      const set = /^\d+$/.test(ref)
        ? book.sets.get(Number(ref))
        : [...book.sets.values()].find((s) => s.name === ref);
      if (set === undefined) throw new HttpError(404, 'not_found', 'This pack is not available.');
      return stickerSetJson(book, set, user.id);
    })
    .on('DELETE', '/v1/stickers/sets/:set', (request) => {
      const user = me(request);
      book.sets.delete(ownSet(request, user).id);
      return {};
    })
    .on('PUT', '/v1/stickers/sets/:set/installed', (request) => {
      // Uses setOf and not ownSet, because people may add packs that others made.
      book.install(me(request).id, setOf(request), true);
      return {};
    })
    .on('DELETE', '/v1/stickers/sets/:set/installed', (request) => {
      book.install(me(request).id, setOf(request), false);
      return {};
    })
    .on('POST', '/v1/stickers/sets/:set/stickers', async (request) => {
      const user = me(request);
      const set = ownSet(request, user);
      const body = await request.json();
      const mediaId = textField(body, 'media_id');
      const emoji = textField(body, 'emoji');
      // A missing medium, someone else's upload, a different kind and a type that is no image all
      // get one answer, so the caller cannot tell whether another person's upload exists.
      const media = world.media.get(mediaId);
      // Only one's own upload becomes a sticker, which anyone may then fetch.
      if (
        media === undefined ||
        media.uploaderId !== user.id ||
        media.kind !== 'sticker' ||
        !media.mime.startsWith('image/')
      )
        throw new HttpError(400, 'bad_sticker', 'Stickers are made from pictures.');
      // Checked before adding: with 119 stickers one more fits, with 120 the next is refused.
      if (set.stickers.length >= 120)
        throw new HttpError(400, 'pack_full', 'A pack holds at most 120 stickers.');
      // A blank emoji is replaced because a sticker send later uses the emoji as its text when it
      // checks for empty messages.
      book.addSticker(set, emoji.trim() === '' ? '🙂' : emoji, mediaId);
      return stickerSetJson(book, set, user.id);
    })
    .on('DELETE', '/v1/stickers/sets/:set/stickers/:sticker', (request) => {
      const user = me(request);
      const set = ownSet(request, user);
      const id = idParam(request, 'sticker');
      // An id that is not in the pack leaves the list as it was, so deleting the same sticker
      // twice succeeds both times.
      set.stickers = set.stickers.filter((s) => s.id !== id);
      return {};
    });
}

/** A send whose body names a sticker: stored with the sticker's record as the message's extra. */
export function sendStickerMessage(
  world: World,
  fanout: Fanout,
  user: DevUser,
  chat: DevChat,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const id = body['client_msg_id'];
  const stickerId = body['sticker_id'];
  // A missing reply and an explicit null both mean that the message answers nothing.
  const reply = body['reply_to_seq'] ?? null;
  // The sticker id must be a JSON number; "5" as a string is refused.
  if (typeof id !== 'string' || typeof stickerId !== 'number')
    throw new HttpError(400, 'bad_request', 'The message is malformed.');
  if (reply !== null && !(typeof reply === 'number' && Number.isSafeInteger(reply)))
    throw new HttpError(400, 'bad_request', 'The message is malformed.');
  // The search runs over the book and not the sender's own list, so nothing here requires the pack
  // to be installed.
  const found = stickerBookOf(world).findSticker(stickerId);
  if (found === null) throw new HttpError(404, 'not_found', 'This sticker is not available.');
  // Text and medium stay empty in what is stored; the sticker travels in extra alone.
  const message: NewMessage = {
    clientMsgId: id,
    text: '',
    replyToSeq: reply,
    mediaId: null,
    album: null,
    entities: null,
    extra: { sticker: stickerJson(found.set, found.sticker) },
  };
  // The emoji stands for the sticker in the checks that refuse empty messages.
  const refusal = sendRefusal(world, chat, user, { ...message, text: found.sticker.emoji });
  // The refusal is itself the error code the client receives, with no detail text.
  if (refusal !== null) throw new HttpError(400, refusal, null);
  // Posts the message built above, not the copy with the emoji, so the stored text remains empty.
  return messageJson(world, postMessage(world, fanout, user, chat, message, 'sticker'), user.id);
}
