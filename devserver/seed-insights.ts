// A channel that the first signed-in person runs, with posts and followers, so that its
// statistics page has something to show.
import { seedInsightHistory } from './insights';
import type { SeededUser } from './seed';
import type { DevChat, World } from './world';

export const insightsChannelTitle = 'Harbour Notes';

const posts = [
  'Harbour Notes starts today: one short post a day about the harbour.',
  'The ferry timetable changes on Monday; the early boat leaves at 6:40.',
  'Photos from the regatta are up on the board by the pier.',
  'Fog this morning: the lighthouse horn sounds every thirty seconds.',
  'The fish market opens an hour later over the holidays.',
  'Thanks for reading! Tell a friend who likes boats.',
];

export function seedInsights(
  world: World,
  owner: SeededUser,
  readers: readonly SeededUser[],
): DevChat {
  const channel = world.addChannel(
    insightsChannelTitle,
    owner.user.id,
    readers.map((r) => r.user.id),
  );
  channel.description = 'A post a day about the harbour.';
  // Six posts and four readers draw flat charts: a made-up month goes on top of them.
  seedInsightHistory(channel);
  posts.forEach((text, i) =>
    world.post(channel, owner.user.id, {
      clientMsgId: `harbour-${i}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    }),
  );
  return channel;
}
