// Thirty days of figures for a group or channel, counted from what the world holds: its
// members, the joins and leaves of its activity log, and its posts. A chat the demo gives a
// made-up history (the same chat always gives the same numbers) says so in the answer.
import { activityOf } from './activity-book';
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

const seededHistories = new WeakSet<DevChat>();

/** Gives the chat a made-up month on top of what it holds, for the demo's charts. */
export function seedInsightHistory(chat: DevChat): void {
  seededHistories.add(chat);
}

const joins = new Set(['joined', 'added', 'approved']);
const leaves = new Set(['left', 'removed', 'banned']);

/** What people read as posts: the chat's own messages, never its service lines or polls. */
const postsOf = (chat: DevChat) =>
  chat.messages.filter((m) => !m.deleted && m.kind !== 'service' && m.kind !== 'poll');

export function insightsOf(world: World, chat: DevChat, days: number): Record<string, unknown> {
  if (seededHistories.has(chat)) return { ...seededInsights(world, chat, days), seeded: true };
  const channel = chat.type === 'channel';
  const today = Math.floor(world.now() / dayMs) * dayMs;
  const first = today - (days - 1) * dayMs;
  const dayOf = (at: number) => Math.floor((at - first) / dayMs);
  const joined = new Array<number>(days).fill(0);
  const left = new Array<number>(days).fill(0);
  const posted = new Array<number>(days).fill(0);
  for (const e of activityOf(world).allOf(chat.id)) {
    const d = dayOf(e.at);
    if (d < 0 || d >= days) continue;
    if (joins.has(e.action)) joined[d]!++;
    else if (leaves.has(e.action)) left[d]!++;
  }
  const posts = postsOf(chat);
  const byHour = new Array<number>(24).fill(0);
  for (const m of posts) {
    const d = dayOf(m.createdAt);
    if (d < 0 || d >= days) continue;
    posted[d]!++;
    byHour[new Date(m.createdAt).getUTCHours()]!++;
  }
  // The member count of each day's end, walked back from today's.
  const members = new Array<number>(days).fill(0);
  let count = chat.members.size;
  for (let d = days - 1; d >= 0; d--) {
    members[d] = count;
    count -= joined[d]! - left[d]!;
  }
  const byDay = members.map((m, d) => ({
    day: new Date(first + d * dayMs).toISOString().slice(0, 10),
    members: m,
    joined: joined[d]!,
    left: left[d]!,
    views: 0,
    posts: posted[d]!,
  }));
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  const postJson = posts
    .filter((m) => m.text.trim() !== '')
    .map((m) => ({
      at: new Date(m.createdAt).toISOString(),
      views: 0,
      reactions: 0,
      text: m.text.split('\n')[0] ?? '',
      seq: m.seq,
    }));
  return {
    by_day: byDay,
    members: chat.members.size,
    muted: 0,
    joined: sum(joined),
    left: sum(left),
    views: 0,
    views_before: 0,
    posts: sum(posted),
    posts_before: 0,
    average_views: 0,
    by_hour: byHour,
    recent_posts: postJson.slice(-5).reverse(),
    top_posts: postJson.slice(-5).reverse(),
    most_active: channel ? [] : mostActiveOf(world, posts),
    sources: [{ name: '', joined: sum(joined) }],
  };
}

function mostActiveOf(world: World, posts: DevChat['messages']): Record<string, unknown>[] {
  const sent = new Map<number, number>();
  for (const m of posts) sent.set(m.senderId, (sent.get(m.senderId) ?? 0) + 1);
  return [...sent.entries()]
    .sort((a, b) => b[1] - a[1])
    .flatMap(([id, messages]) => {
      const user = world.users.get(id);
      return user === undefined ? [] : [{ user: publicUserJson(user), messages }];
    });
}

/** The demo's made-up month, around what the chat really holds. */
function seededInsights(world: World, chat: DevChat, days: number): Record<string, unknown> {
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

  const shown = postsOf(chat).filter((m) => m.text.trim() !== '');
  const posts = shown.map((m) => ({
    at: new Date(m.createdAt).toISOString(),
    views: channel ? between(150, 2400) : between(5, 60),
    reactions: between(0, 3) === 0 ? 0 : between(1, 40),
    text: m.text.split('\n')[0] ?? '',
    seq: m.seq,
  }));
  const mostActive = mostActiveOf(world, shown);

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
