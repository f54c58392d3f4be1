// Ben's replies to Ann's stories in their chat, so the demo shows the quoted story in a
// bubble: one to her live photo story, and one to a video story of hers that has expired.
import { encodeJpeg } from './samples/jpeg';
import type { SeededUser } from './seed';
import type { World } from './world';

const hour = 3_600_000;

function thumb(hue: number): string {
  const bytes = encodeJpeg(24, 34, (x, y) => [(hue + x * 4) % 256, (90 + y * 3) % 256, 180]);
  return Buffer.from(bytes).toString('base64');
}

export function seedStoryQuotes(world: World, ann: SeededUser, ben: SeededUser): void {
  const chat = world.privateChat(ann.user.id, ben.user.id);
  const now = world.now();
  const replies: Array<[id: number, kind: 'photo' | 'video', expiresAt: number, text: string]> = [
    [9001, 'photo', now + 20 * hour, 'That market looks great!'],
    [9002, 'video', now - 2 * hour, 'Was that the harbour?'],
  ];
  for (const [id, kind, expiresAt, text] of replies)
    world.post(chat, ben.user.id, {
      clientMsgId: `seed-story-quote-${id}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
      extra: {
        story: {
          id,
          owner_id: ann.user.id,
          media_id: String(id),
          kind,
          thumb: thumb(kind === 'video' ? 20 : 140),
          expires_at: new Date(expiresAt).toISOString(),
        },
      },
    });
}
