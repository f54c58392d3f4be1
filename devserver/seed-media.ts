// Media for the demo and the media tests: real small files made here at start-up (a photo
// with its thumbnail, a video with its first frame, a GIF-like loop, a PDF, a GIF sent as a
// file and a file of an unknown type) sent by a third person, and media that are gone.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeGif } from './samples/gif';
import { encodeJpeg } from './samples/jpeg';
import { encodeMp4 } from './samples/mp4';
import { makePdf } from './samples/pdf';
import type { Painter } from './samples/bytes';
import type { DevChat, DevMedia, DevUser, World } from './world';

/**
 * Fills a private chat between a new user and `receiver` with sample media for a client to show
 * and download. Painters give the colour of a pixel in a frame, the encoders turn them into bytes,
 * `save` writes the bytes to `folder` and registers them in `world.media`, and `post` sends a
 * message that points at the media id. The steps are awaited one after another, so the order of
 * the code is the order of the chat. A positive `photoRun` adds a second sender with a chat of
 * photos alone.
 */
export const mediaSenderPhone = '+447700900005';

export interface SeededMedia {
  sender: DevUser;
  chat: DevChat;
  /** The chat of `photoRun` photos, when one was asked for. */
  photoChat: DevChat | null;
}

/** A lake at dawn: sky, sun, hills and water, shifted a little by `tint`. */
function landscape(width: number, height: number, tint = 0): Painter {
  // The order of the tests is the order of the layers. The hill line swings between 0.47 and 0.63
  // of the height, so it stays above the water at 0.72 and below the sun, which ends at 0.37. The
  // sun is measured in shares of width and height: at 480 by 360 it is about 86 pixels wide and 65
  // high.
  return (x, y) => {
    const u = x / width;
    const v = y / height;
    if (Math.hypot(u - 0.72, v - 0.28) < 0.09) return [255, 214, 120];
    const hill = 0.55 + 0.08 * Math.sin(u * 9 + tint);
    if (v > 0.72) return [40, 90 + 40 * (1 - v), 140 + 30 * Math.sin(x / 7 + y)];
    if (v > hill) return [60 + 30 * u, 110 + 20 * v, 70];
    return [120 + 100 * v + tint * 20, 150 + 60 * v, 230 - 40 * v];
  };
}

/** Bands that move with the frame, with a bouncing dot. */
function bands(width: number, height: number, frames: number): Painter {
  // Both motions end where they began, so a clip repeats without a jump. The dot goes from 20% of
  // the width to 80% and back. The bands repeat every 48 pixels and move 6 a frame: 16 frames make
  // 96 pixels, two whole repeats, and 8 frames make one. A frame count that is not a multiple of 8
  // would break this.
  return (x, y, frame) => {
    const t = frame / frames;
    const bx = width * (0.2 + 0.6 * Math.abs(Math.sin(Math.PI * t)));
    if (Math.hypot(x - bx, y - height / 2) < height / 6) return [255, 255, 255];
    const band = Math.floor((x + frame * 6) / 16) % 3;
    return band === 0 ? [230, 90, 80] : band === 1 ? [250, 190, 60] : [70, 140, 220];
  };
}

export async function seedMedia(
  world: World,
  folder: string,
  receiver: DevUser,
  { photoRun = 0 }: { photoRun?: number } = {},
): Promise<SeededMedia> {
  // `seedNotes` looks up this username to reuse the sender and her chat, so the two must stay the
  // same.
  const sender = world.addUser({ name: 'Mia Chen', phone: mediaSenderPhone, username: 'mia_chen' });
  const chat = world.privateChat(sender.id, receiver.id);
  const save = async (
    fields: Omit<DevMedia, 'id' | 'path' | 'size' | 'durationMs' | 'waveform' | 'gone'> &
      Partial<Pick<DevMedia, 'durationMs' | 'gone'>>,
    bytes: Uint8Array,
  ): Promise<DevMedia> => {
    const id = world.newMediaId();
    const path = join(folder, `media-${id}`);
    await writeFile(path, bytes);
    // Defaults come before `fields`, so a caller can set `durationMs` or `gone`; the id, path and
    // size come last, so they match the file just written.
    const media: DevMedia = {
      durationMs: null,
      waveform: null,
      gone: false,
      ...fields,
      id,
      path,
      size: bytes.length,
    };
    world.media.set(id, media);
    return media;
  };
  // Thumbnail pixels are scaled up to the full picture's coordinates: pixel (12, 9) for a 480 by
  // 360 photo takes the colour at (240, 180). 24 by 18 is 4:3, like the sizes asked for below;
  // another shape would look squashed.
  const picture = async (width: number, height: number, paint: Painter, name: string) => {
    const thumb = Buffer.from(
      encodeJpeg(24, 18, (x, y) => paint(x * (width / 24), y * (height / 18), 0)),
    );
    return save(
      { kind: 'photo', mime: 'image/jpeg', name, width, height, thumb: thumb.toString('base64') },
      encodeJpeg(width, height, paint),
    );
  };
  let n = 0;
  // The counter runs on across both chats, so no two messages of this seed share a `clientMsgId`.
  const post = (from: DevUser, media: DevMedia | null, text = '', into = chat) =>
    world.post(into, from.id, {
      clientMsgId: `seed-media-${++n}`,
      text,
      replyToSeq: null,
      mediaId: media?.id ?? null,
      album: null,
      entities: null,
    });

  post(sender, null, 'Photos from the trip, and the plan for next time.');
  post(sender, await picture(480, 360, landscape(480, 360), 'lake.jpg'), 'The lake this morning');

  const videoPaint = landscape(144, 80, 0);
  // 24 frames at 8 a second make three seconds. `videoPaint` ignores the frame, so the ripple
  // added to the blue is all that moves.
  const video = await encodeMp4(144, 80, 24, 8, (x, y, frame) => {
    const [r, g, b] = videoPaint(x, y, frame);
    // The water ripples as the video plays.
    return [r, g, Math.min(255, b + 25 * Math.sin((x + frame * 4) / 5))];
  });
  const poster = join(folder, 'poster-video.jpg');
  await writeFile(poster, encodeJpeg(144, 80, videoPaint));
  post(
    sender,
    await save(
      {
        kind: 'video',
        mime: 'video/mp4',
        name: 'ripples.mp4',
        width: 144,
        height: 80,
        durationMs: video.durationMs,
        previewPath: poster,
      },
      video.bytes,
    ),
  );

  const loopPaint = bands(128, 96, 16);
  const loop = await encodeMp4(128, 96, 16, 8, loopPaint);
  const loopPoster = join(folder, 'poster-loop.jpg');
  // The frame is fixed at 0, where the dot stands at x = 25.6, because this painter's picture
  // depends on it.
  await writeFile(
    loopPoster,
    encodeJpeg(128, 96, (x, y) => loopPaint(x, y, 0)),
  );
  post(
    sender,
    await save(
      {
        kind: 'video',
        mime: 'video/mp4',
        name: 'bounce.mp4',
        width: 128,
        height: 96,
        durationMs: loop.durationMs,
        animated: true,
        previewPath: loopPoster,
      },
      loop.bytes,
    ),
  );

  post(
    sender,
    await save(
      { kind: 'file', mime: 'application/pdf', name: 'Trip plan.pdf' },
      makePdf('Trip plan', 'Day 1: the lake. Day 2: the hills. Day 3: home.'),
    ),
  );
  post(
    sender,
    await save(
      { kind: 'file', mime: 'image/gif', name: 'wave.gif' },
      encodeGif(96, 72, 8, 12, bands(96, 72, 8)),
    ),
  );
  // 31 and 256 share no factor, so any 256 bytes in a row hold every value once: 0, 31, 62 and on
  // to 248, then 23.
  post(
    sender,
    await save(
      { kind: 'file', mime: 'application/octet-stream', name: 'backup.qvx' },
      Uint8Array.from({ length: 3000 }, (_, i) => (i * 31) % 256),
    ),
  );
  // Not announced as expired: the client finds out from the 410 of its download.
  const old = await picture(320, 240, landscape(320, 240, 1), 'old.jpg');
  // Set after saving, since `picture` has no option for it; the change is meant to reach the entry
  // already in `world.media`.
  old.gone = true;
  delete old.thumb;
  post(sender, old, 'From last year');
  const mine = await save(
    { kind: 'file', mime: 'text/plain', name: 'notes.txt', gone: true, expired: true },
    new TextEncoder().encode('packing list'),
  );
  post(receiver, mine);
  post(sender, null, 'Tap the GIF to pause it.');

  let photoChat: DevChat | null = null;
  if (photoRun > 0) {
    const shooter = world.addUser({
      name: 'Sam Reed',
      phone: '+447700900006',
      username: 'sam_reed',
    });
    photoChat = world.privateChat(shooter.id, receiver.id);
    // Awaiting inside the loop keeps the photos in number order, and the tint, 0.1 more each time,
    // makes neighbours differ slightly.
    for (let i = 0; i < photoRun; i++)
      post(
        shooter,
        await picture(160, 120, landscape(160, 120, i / 10), `photo-${i + 1}.jpg`),
        `Photo ${i + 1}`,
        photoChat,
      );
  }
  return { sender, chat, photoChat };
}
