import { isJsonMap, type JsonMap } from '../../models/json';
import { PublicUser } from '../../models/user';

export interface InsightDay {
  label: string;
  members: number;
  joined: number;
  left: number;
  views: number;
  posts: number;
}

export interface InsightPost {
  at: string;
  views: number;
  reactions: number;
  text: string;
  seq: number | null;
}

export interface ActiveMember {
  user: PublicUser;
  messages: number;
}

export interface InsightSource {
  name: string;
  joined: number;
}

/** The statistics answer as the page reads it; absent figures read as zero or empty. */
export interface InsightsAnswer {
  days: InsightDay[];
  members: number;
  muted: number;
  joined: number;
  left: number;
  views: number;
  viewsBefore: number;
  posts: number;
  postsBefore: number;
  averageViews: number;
  byHour: number[];
  recentPosts: InsightPost[];
  topPosts: InsightPost[];
  mostActive: ActiveMember[];
  sources: InsightSource[];
}

const real = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
/** A figure that counts something: the number without its fraction. */
const whole = (value: unknown): number => Math.trunc(real(value)) || 0;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The objects of a list, in the server's order; anything else in it is passed over. */
function objects<T>(value: unknown, read: (map: JsonMap) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const read_ = read(element);
    if (read_ !== null) out.push(read_);
  }
  return out;
}

function post(map: JsonMap): InsightPost {
  const seq = map['seq'];
  return {
    at: text(map['at']),
    views: whole(map['views']),
    reactions: whole(map['reactions']),
    text: text(map['text']),
    seq: typeof seq === 'number' && Number.isFinite(seq) ? Math.trunc(seq) : null,
  };
}

function active(map: JsonMap): ActiveMember | null {
  try {
    return { user: PublicUser.fromJson(map['user']), messages: whole(map['messages']) };
  } catch {
    // An entry without a readable person cannot be shown.
    return null;
  }
}

/** Reads the server's statistics map; `label` turns a day text into its axis label. */
export function readInsights(map: JsonMap, label: (day: string) => string): InsightsAnswer {
  return {
    days: objects(map['by_day'], (day) => ({
      label: label(text(day['day'])),
      members: real(day['members']),
      joined: real(day['joined']),
      left: real(day['left']),
      views: real(day['views']),
      posts: real(day['posts']),
    })),
    members: whole(map['members']),
    muted: whole(map['muted']),
    joined: whole(map['joined']),
    left: whole(map['left']),
    views: whole(map['views']),
    viewsBefore: whole(map['views_before']),
    posts: whole(map['posts']),
    postsBefore: whole(map['posts_before']),
    averageViews: whole(map['average_views']),
    byHour: Array.isArray(map['by_hour']) ? map['by_hour'].map(real) : [],
    recentPosts: objects(map['recent_posts'], post),
    topPosts: objects(map['top_posts'], post),
    mostActive: objects(map['most_active'], active),
    sources: objects(map['sources'], (s) => ({
      name: text(s['name']),
      joined: whole(s['joined']),
    })),
  };
}
