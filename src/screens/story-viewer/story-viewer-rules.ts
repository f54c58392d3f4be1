import { ApiException } from '../../api/api-exception';
import type { MediaInfo } from '../../models/media';
import type { Story, StoryGroup } from '../../models/story';
import { StoryRef } from '../../models/story-ref';

/** The viewer's age of a story or a view: "just now", "N min ago", then "N h ago". */
export function viewerAgo(nowMs: number, atMs: number): string {
  const minutes = Math.trunc((nowMs - atMs) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes >= 60) return `${Math.trunc(minutes / 60)} h ago`;
  return `${minutes} min ago`;
}

/** The reply field's hint: the owner's first name. */
export function replyHint(displayName: string): string {
  return `Reply to ${displayName.split(' ')[0] ?? displayName}…`;
}

/** The box a story's medium is shown in: a video's own ratio, a photo's size, else 4:3. */
export function mediaRatio(media: MediaInfo, videoRatio: number | null): number {
  if (videoRatio !== null && videoRatio > 0) return videoRatio;
  const { width, height } = media;
  if (width !== null && height !== null && width >= 1 && height >= 1) return width / height;
  return 4 / 3;
}

/** What a reply to the story carries, so the owner's chat can show which story it answers. */
export function replyRef(group: StoryGroup, story: Story): StoryRef {
  return StoryRef.of({
    id: story.id,
    ownerId: group.user.id,
    media: story.media,
    expiresAt: story.expiresAt,
  });
}

/** The notice of a vote the server did not count. */
export function voteFailureText(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.detail !== null && error.detail !== '') return error.detail;
    return `Couldn't count your vote (${error.code}).`;
  }
  return "Couldn't count your vote. Check your connection.";
}

/** The notice of a deletion the server refused; the story stays. */
export function deleteFailureText(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.detail !== null && error.detail !== '') return error.detail;
    return `Couldn't delete the story (${error.code})`;
  }
  return "Couldn't delete the story. Check your connection.";
}

/** The text of the option a viewer voted for, when that is one of the poll's options. */
export function voteChip(story: Story, vote: number | null): string | null {
  const poll = story.poll;
  if (vote === null || poll === null) return null;
  return Number.isInteger(vote) && vote >= 0 && vote < poll.options.length
    ? (poll.options[vote] ?? null)
    : null;
}
