// What the story viewer shows in the demo: Ben's latest story carries a poll and a link, and
// Ann has a story of her own that Ben has seen and voted in.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeJpeg } from './samples/jpeg';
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
  const own = book.add({
    ownerId: ann.user.id,
    mediaId: await picture(world, folder, 120),
    caption: 'Sunday hike, anyone?',
    createdAt: now - 20 * 60_000,
    expiresAt: now - 20 * 60_000 + day,
  });
  reactions.place(own.id, [
    { type: 'poll', x: 0.5, y: 0.5, w: 0.7, angle: 0, question: 'Coming?', options: ['Yes', 'No'] },
  ]);
  reactions.noteView(own, ben.user.id);
  reactions.vote(own.id, ben.user.id, 0);
}
