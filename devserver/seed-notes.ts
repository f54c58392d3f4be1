// Round quick video notes for the demo and the note tests: small square MP4 files made here
// at start-up, sent by a friend of the first signed-in person.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeJpeg } from './samples/jpeg';
import { encodeMp4 } from './samples/mp4';
import type { Painter } from './samples/bytes';
import type { DevChat, DevMedia, DevUser, World } from './world';

export const noteSenderPhone = '+447700900011';

export interface SeededNotes {
  sender: DevUser;
  chat: DevChat;
  /** The notes' lengths in ms, in the order sent. */
  noteMs: number[];
}

/** A smiling face on a warm ground that sways from side to side. */
function face(side: number, frames: number, hue: number): Painter {
  return (x, y, frame) => {
    const sway = Math.sin((frame / frames) * Math.PI * 4) * side * 0.08;
    const cx = side / 2 + sway;
    const cy = side / 2;
    const d = Math.hypot(x - cx, y - cy);
    const eye = Math.min(
      Math.hypot(x - cx + side * 0.12, y - cy + side * 0.1),
      Math.hypot(x - cx - side * 0.12, y - cy + side * 0.1),
    );
    const mouth =
      Math.abs(Math.hypot(x - cx, y - cy + side * 0.02) - side * 0.18) < 2 && y > cy + side * 0.05;
    if (d < side * 0.32) {
      if (eye < side * 0.04 || mouth) return [40, 30, 30];
      return [250, 205, 150];
    }
    return [hue, 120 + Math.round((y / side) * 60), 200 - hue / 2];
  };
}

export async function seedNotes(
  world: World,
  folder: string,
  receiver: DevUser,
): Promise<SeededNotes> {
  // The friend who sends the photos too, when she is there already: one person, one chat.
  const sender =
    world.userByUsername('mia_chen') ??
    world.addUser({ name: 'Mia Chen', phone: noteSenderPhone, username: 'mia_chen' });
  const chat = world.privateChat(sender.id, receiver.id);
  let n = 0;
  const post = (media: DevMedia | null, text = '') =>
    world.post(chat, sender.id, {
      clientMsgId: `seed-note-${++n}`,
      text,
      replyToSeq: null,
      mediaId: media?.id ?? null,
      album: null,
      entities: null,
    });
  const side = 96;
  const note = async (seconds: number, hue: number) => {
    const fps = 8;
    const frames = Math.round(seconds * fps);
    const paint = face(side, frames, hue);
    const video = await encodeMp4(side, side, frames, fps, paint);
    const id = world.newMediaId();
    const path = join(folder, `media-${id}`);
    await writeFile(path, video.bytes);
    const previewPath = join(folder, `poster-note-${id}.jpg`);
    await writeFile(
      previewPath,
      encodeJpeg(side, side, (x, y) => paint(x, y, 0)),
    );
    const media: DevMedia = {
      id,
      kind: 'note',
      mime: 'video/mp4',
      name: 'quick-video.mp4',
      path,
      size: video.bytes.length,
      durationMs: video.durationMs,
      waveform: null,
      gone: false,
      width: side,
      height: side,
      previewPath,
    };
    world.media.set(id, media);
    return media;
  };
  post(null, 'Two quick videos from the park!');
  const noteMs: number[] = [];
  for (const [seconds, hue] of [
    [6, 90],
    [15, 200],
  ] as const) {
    const media = await note(seconds, hue);
    post(media);
    noteMs.push(media.durationMs ?? 0);
  }
  post(null, 'Scroll up while one plays: it keeps playing in the corner.');
  return { sender, chat, noteMs };
}
