// Thirty days of figures for a group or channel, made up from the chat's id (the same chat
// always gives the same numbers) around what the chat really holds: its posts and members.
import { publicUserJson } from './views';
import type { DevChat, World } from './world';

const dayMs = 86_400_000;

/** A small seeded generator, so a chat's figures stay put between calls. */
function generator(seed: number): () => number {
  let a = seed >>> 0 || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function insightsOf(world: World, chat: DevChat, days: number): Record<string, unknown> {
  const random = generator(chat.id * 7919);
  const between = (low: number, high: number) => Math.floor(low + random() * (high - low + 1));
  const channel = chat.type === 'channel';
  const today = Math.floor(world.now() / dayMs) * dayMs;

  let members = 900 + between(0, 400) + chat.members.size;
  const byDay: Record<string, unknown>[] = [];
  let joinedTotal = 0;
  let leftTotal = 0;
  let viewsTotal = 0;
  let postsTotal = 0;
  for (let i = days - 1; i >= 0; i--) {
    const joined = between(2, 30);
    const left = between(0, 12);
    members += joined - left;
    const posts = between(0, channel ? 4 : 60);
    const views = channel ? posts * between(200, 900) : 0;
    joinedTotal += joined;
    leftTotal += left;
    viewsTotal += views;
    postsTotal += posts;
    byDay.push({
      day: new Date(today - i * dayMs).toISOString().slice(0, 10),
      members,
      joined,
      left,
      views,
      posts,
    });
  }
  // Busier in the day than at night, in UTC.
  const byHour = Array.from({ length: 24 }, (_, h) =>
    Math.round(
      (postsTotal / 12) * (0.6 + Math.sin(((h - 6) / 24) * Math.PI * 2) * 0.5) * (0.6 + random()),
    ),
  );

  const shown = chat.messages.filter((m) => !m.deleted && m.text.trim() !== '');
  const posts = shown.map((m) => ({
    at: new Date(m.createdAt).toISOString(),
    views: channel ? between(150, 2400) : between(5, 60),
    reactions: between(0, 3) === 0 ? 0 : between(1, 40),
    text: m.text.split('\n')[0] ?? '',
    seq: m.seq,
  }));
  const sent = new Map<number, number>();
  for (const m of shown) sent.set(m.senderId, (sent.get(m.senderId) ?? 0) + 1);
  const mostActive = [...sent.entries()]
    .sort((a, b) => b[1] - a[1])
    .flatMap(([id, messages]) => {
      const user = world.users.get(id);
      return user === undefined ? [] : [{ user: publicUserJson(user), messages }];
    });

  return {
    by_day: byDay,
    members,
    muted: Math.floor(members * (0.1 + random() * 0.2)),
    joined: joinedTotal,
    left: leftTotal,
    views: viewsTotal,
    views_before: Math.round(viewsTotal * (0.8 + random() * 0.3)),
    posts: postsTotal,
    posts_before: Math.round(postsTotal * (0.85 + random() * 0.3)),
    average_views: postsTotal === 0 ? 0 : Math.round(viewsTotal / postsTotal),
    by_hour: byHour,
    recent_posts: posts.slice(-5).reverse(),
    top_posts: [...posts].sort((a, b) => b.views - a.views).slice(0, 5),
    most_active: channel ? [] : mostActive,
    sources: [
      { name: 'Other channels', joined: Math.round(joinedTotal * 0.45) },
      { name: '', joined: Math.round(joinedTotal * 0.35) },
      { name: 'Invite links', joined: Math.round(joinedTotal * 0.2) },
    ],
  };
}
