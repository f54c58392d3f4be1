// A pack that Ben made and Ann added, so the demo's sticker tab has more than the built-in
// faces, and "Remove pack" / "Add N stickers" can be tried on it.
import { stickerBookOf } from './sticker-book';
import type { SeededUser } from './seed';
import type { World } from './world';

export function seedStickers(world: World, ann: SeededUser, ben: SeededUser): void {
  const book = stickerBookOf(world);
  const pack = book.addSet(
    { title: 'Weekend doodles', name: 'weekend_doodles', builtin: false, ownerId: ben.user.id },
    [
      ['🎉', 'party.svg'],
      ['🥰', 'love.svg'],
      ['😮', 'wow.svg'],
    ],
  );
  book.install(ann.user.id, pack, true);
}
