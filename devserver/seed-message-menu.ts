// A group for the message menu and selection: Ben owns it and Ann is a plain member, so her
// menu offers "Delete for everyone" on her own messages only, and deleting a run of five
// that holds Ben's is refused at his, as the server guards it.
import type { SeededUser } from './seed';
import type { DevChat, World } from './world';

export const menuGroupTexts = [
  ['ann', 'Route for Saturday?'],
  ['ann', 'I can bring the maps'],
  ['ben', 'Meet at nine by the gate'],
  ['ann', 'Bring water'],
  ['ann', 'And sun cream'],
] as const;

export function seedMessageMenu(
  world: World,
  ann: SeededUser,
  ben: SeededUser,
  title = 'Saturday walk',
): DevChat {
  const group = world.addGroup(title, ben.user.id, [ann.user.id]);
  menuGroupTexts.forEach(([who, text], i) =>
    world.post(group, (who === 'ann' ? ann : ben).user.id, {
      clientMsgId: `seed-menu-${i}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    }),
  );
  return group;
}
