// A chat for the demo only (the tests' seed leaves it out): formatting as another client may
// send it, with entity edges counted in UTF-16 units that fall inside emoji, flags and
// accented letters. The app draws every character whole.
import type { SeededUser } from './seed';
import type { World } from './world';

export function seedFormatting(world: World, ann: SeededUser, ben: SeededUser): void {
  const group = world.addGroup('Formatting from elsewhere', ben.user.id, [ann.user.id]);
  const text = 'Bold ends in 😀 here, italics in 🇫🇷🇩🇪, code from cafe\u0301 on.';
  const at = (part: string) => text.indexOf(part);
  world.post(group, ben.user.id, {
    clientMsgId: 'seed-formatting-1',
    text,
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: [
      // Each edge lands one unit inside a character.
      { type: 'bold', offset: 0, length: at('😀') + 1 },
      { type: 'italic', offset: at('🇫🇷') + 2, length: 3 },
      { type: 'code', offset: at('\u0301'), length: 99 },
    ],
  });
}
