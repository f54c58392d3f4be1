import type { StoryGroup } from '../../models/story';

/** What decides how long a story's bar runs. */
export type BarSource =
  | { readonly kind: 'video'; readonly durationMs: number }
  | {
      readonly kind: 'photo';
      /** The story's song as opened: its full length (null when the player gave none) and start. */
      readonly song: { readonly lengthMs: number | null; readonly startMs: number } | null;
    }
  | { readonly kind: 'failed' };

/**
 * The bar's duration: a video its own length when strictly between 1 s and 60 s, else 30 s;
 * a photo 5 s, or with a song what is left of it after its start, kept within 5 … 15 s; a
 * story whose media failed shows its message for 3 s.
 */
export function barDurationMs(source: BarSource): number {
  switch (source.kind) {
    case 'failed':
      return 3_000;
    case 'video':
      return source.durationMs > 1_000 && source.durationMs < 60_000 ? source.durationMs : 30_000;
    case 'photo': {
      const song = source.song;
      if (song === null) return 5_000;
      if (song.lengthMs === null) return 15_000;
      return Math.min(15_000, Math.max(5_000, song.lengthMs - song.startMs));
    }
  }
}

/** The stories tab's age of a story: "Just now", "N min ago", then "N h ago". */
export function storyAgo(nowMs: number, createdAtMs: number): string {
  const minutes = Math.trunc((nowMs - createdAtMs) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes >= 60) return `${Math.trunc(minutes / 60)} h ago`;
  return `${minutes} min ago`;
}

const counted = (n: number, one: string, many: string) => (n === 1 ? `1 ${one}` : `${n} ${many}`);

/** "My story"'s second line: the stories and their views together (absent views count 0). */
export function ownStoryLine(group: Pick<StoryGroup, 'stories'>): string {
  const views = group.stories.reduce((sum, s) => sum + (s.views ?? 0), 0);
  return `${counted(group.stories.length, 'story', 'stories')}  ·  ${counted(views, 'view', 'views')}`;
}

/** The viewer's views line of an own story. */
export function viewsLine(views: number | null): string {
  if (views === null || views === 0) return 'No views yet';
  return counted(views, 'view', 'views');
}

/** The viewers sheet's title. */
export function seenByLine(count: number): string {
  if (count === 0) return 'Nobody has seen it yet';
  return count === 1 ? 'Seen by 1 person' : `Seen by ${count} people`;
}

/** A story row's second line: the last story's age, and the count when there are several. */
export function groupLine(group: Pick<StoryGroup, 'stories'>, nowMs: number): string {
  const last = group.stories.at(-1);
  const age = last === undefined ? '' : storyAgo(nowMs, last.createdAt / 1000);
  return group.stories.length >= 2 ? `${age}  ·  ${group.stories.length} stories` : age;
}

/** The tab's three parts: the own group, then the others with something new, and the seen. */
export function splitGroups(groups: readonly StoryGroup[]): {
  own: StoryGroup | null;
  fresh: StoryGroup[];
  seen: StoryGroup[];
} {
  const others = groups.filter((g) => !g.mine);
  return {
    own: groups.find((g) => g.mine) ?? null,
    fresh: others.filter((g) => !g.allSeen),
    seen: others.filter((g) => g.allSeen),
  };
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));
const hundredths = (v: number) => Math.round(v * 100) / 100;

/** A story ring around an avatar of outer radius `radius`: the avatar shrinks, the size stays. */
export function ringOf(radius: number): { width: number; gap: number; avatarRadius: number } {
  const width = hundredths(clamp(radius * 0.085, 2, 4));
  const gap = hundredths(clamp(radius * 0.075, 1.8, 3.5));
  return { width, gap, avatarRadius: hundredths(radius - width - gap) };
}
