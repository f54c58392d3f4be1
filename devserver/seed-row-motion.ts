// Chats for the row animations: a short group whose messages crumble one by one, and two
// long ones to clear at once, one at the most that crumbles (40) and one past it (41).
import type { SeededUser } from './seed';
import type { DevChat, World } from './world';

export const dustTexts = [
  'Who has the tent pegs?',
  'They are in the blue bag',
  'Found them, thanks!',
  'Leaving at eight then',
] as const;

export function seedRowMotion(
  world: World,
  ann: SeededUser,
  ben: SeededUser,
  title: string,
  count: number = dustTexts.length,
): DevChat {
  const group = world.addGroup(title, ben.user.id, [ann.user.id]);
  for (let i = 0; i < count; i++)
    world.post(group, (i % 2 === 0 ? ann : ben).user.id, {
      clientMsgId: `seed-dust-${title}-${i}`,
      text: dustTexts[i] ?? `Note ${i + 1} of ${count}: a line to crumble`,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
  return group;
}
