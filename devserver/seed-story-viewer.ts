// What the story viewer shows in the demo: Ben's latest picture carries a poll and a link, a
// short video follows it, and Ann has a story of her own that Ben has seen and voted in.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeJpeg } from './samples/jpeg';
import { encodeMp4 } from './samples/mp4';
import { encodeWav } from './samples/wav';
import { storyBookOf } from './story-book';
import { storyReactionsOf } from './story-reactions';
import type { SeededUser } from './seed';
import type { World } from './world';

const day = 86_400_000;

async function picture(world: World, folder: string, hue: number): Promise<string> {
  const id = world.newMediaId();
  const path = join(folder, `story-${id}.jpg`);
  const bytes = encodeJpeg(360, 640, (x, y) => [(hue + y / 4) % 256, (90 + x / 3) % 256, 170]);
  await writeFile(path, bytes);
  world.media.set(id, {
    id,
    kind: 'photo',
    mime: 'image/jpeg',
    size: bytes.length,
    name: 'story.jpg',
    path,
    durationMs: null,
    waveform: null,
    gone: false,
    width: 360,
    height: 640,
  });
  return id;
}

/** Twenty seconds of a plain tune: a story's 15-second clip from 3 s fits in it. */
async function tune(world: World, folder: string): Promise<string> {
  const rate = 8_000;
  const notes = [392, 440, 494, 523, 494, 440];
  const samples = Float32Array.from({ length: rate * 20 }, (_, i) => {
    const note = notes[Math.floor(i / (rate / 2)) % notes.length] ?? 440;
    return 0.2 * Math.sin((2 * Math.PI * note * i) / rate);
  });
  const bytes = encodeWav(rate, samples, { title: 'Sunday Tune', artist: 'Ann Lee' });
  const id = world.newMediaId();
  const path = join(folder, `story-song-${id}.wav`);
  await writeFile(path, bytes);
  world.media.set(id, {
    id,
    kind: 'file',
    mime: 'audio/wav',
    size: bytes.length,
    name: 'Sunday Tune.wav',
    path,
    durationMs: 20_000,
    waveform: null,
    gone: false,
  });
  return id;
}

/** A three-second video of rippling water, upright as stories are. */
async function ripples(world: World, folder: string): Promise<string> {
  const id = world.newMediaId();
  const path = join(folder, `story-${id}.mp4`);
  const video = await encodeMp4(96, 160, 24, 8, (x, y, frame) => [
    40,
    110 + 40 * Math.sin((y + frame * 4) / 6),
    200 + 40 * Math.sin((x + frame * 3) / 5),
  ]);
  await writeFile(path, video.bytes);
  world.media.set(id, {
    id,
    kind: 'video',
    mime: 'video/mp4',
    size: video.bytes.length,
    name: 'ripples.mp4',
    path,
    durationMs: video.durationMs,
    waveform: null,
    gone: false,
    width: 96,
    height: 160,
  });
  return id;
}

/** Runs after `seedStories`, whose latest story of Ben's gets the poll and the link. */
export async function seedStoryViewer(
  world: World,
  folder: string,
  ann: SeededUser,
  ben: SeededUser,
): Promise<void> {
  const book = storyBookOf(world);
  const reactions = storyReactionsOf(world);
  const latest = book.stories.filter((s) => s.ownerId === ben.user.id).at(-1);
  if (latest !== undefined)
    reactions.place(latest.id, [
      {
        type: 'poll',
        x: 0.5,
        y: 0.42,
        w: 0.7,
        angle: 0,
        question: 'Worth the climb?',
        options: ['Yes, every step', 'Next time'],
      },
      {
        type: 'link',
        x: 0.5,
        y: 0.68,
        w: 0.55,
        angle: -0.05,
        url: 'https://example.com/harbour-walk',
        label: 'The walk',
      },
    ]);
  const now = world.now();
  book.add({
    ownerId: ben.user.id,
    mediaId: await ripples(world, folder),
    caption: 'Ripples',
    createdAt: now - 2 * 60_000,
    expiresAt: now - 2 * 60_000 + day,
  });
  const own = book.add({
    ownerId: ann.user.id,
    mediaId: await picture(world, folder, 120),
    caption: 'Sunday hike, anyone?',
    createdAt: now - 20 * 60_000,
    expiresAt: now - 20 * 60_000 + day,
    // Ann has not written to Ben yet: she chose him for this one.
    audience: [ben.user.id],
  });
  reactions.place(own.id, [
    { type: 'poll', x: 0.5, y: 0.5, w: 0.7, angle: 0, question: 'Coming?', options: ['Yes', 'No'] },
  ]);
  reactions.setMusic(own.id, {
    mediaId: await tune(world, folder),
    title: 'Sunday Tune',
    performer: 'Ann Lee',
    start: 3,
  });
  reactions.noteView(own, ben.user.id);
  reactions.vote(own.id, ben.user.id, 0);
}
