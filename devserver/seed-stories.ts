// Stories for the demo: Ben shares two pictures (one of them an hour old), so Ann's Stories
// tab lists him under "New" and his avatar rings turn.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeJpeg } from './samples/jpeg';
import { storyBookOf } from './story-book';
import type { SeededUser } from './seed';
import type { World } from './world';

const day = 86_400_000;

export async function seedStories(world: World, folder: string, ben: SeededUser): Promise<void> {
  const book = storyBookOf(world);
  const now = world.now();
  const pictures: Array<[ageMs: number, caption: string, hue: number]> = [
    [60 * 60_000, 'Morning at the market', 30],
    [5 * 60_000, 'Lunch with a view', 200],
  ];
  for (const [age, caption, hue] of pictures) {
    const id = world.newMediaId();
    const path = join(folder, `story-${id}.jpg`);
    const bytes = encodeJpeg(360, 640, (x, y) => [
      (hue + x / 3) % 256,
      (120 + y / 5) % 256,
      (200 - x / 4 + y / 8) % 256,
    ]);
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
    book.add({
      ownerId: ben.user.id,
      mediaId: id,
      caption,
      createdAt: now - age,
      expiresAt: now - age + day,
    });
  }
}
