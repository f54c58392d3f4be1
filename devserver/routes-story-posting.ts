// Posting a story: the medium already uploaded, a caption, its links and polls, and a song.
// Guarded as the real server guards it: a signed-in user, a picture or video that exists,
// links only to http and https, one poll of two to four answers, a song that is audio.
import { mediumFor } from './media-access';
import { HttpError, type Router } from './http';
import type { Fanout } from './messaging';
import { tellStoriesChanged } from './story-news';
import { signedIn } from './routes-account';
import { storyJson } from './routes-stories';
import { storyBookOf } from './story-book';
import { storyReactionsOf, type DevStoryMusic, type DevStoryWidget } from './story-reactions';
import type { DevUser, World } from './world';

/**
 * In milliseconds, the unit of world.now(): 24 × 60 × 60 × 1,000.
 */
const day = 86_400_000;

/**
 * The never return type lets the compiler narrow after a check: once a line has called bad for an
 * undefined medium, the code below may use it without asking again.
 */
function bad(detail: string): never {
  throw new HttpError(400, 'bad_story', detail);
}

/**
 * Arrays are ruled out by name, since typeof calls them objects too.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * NaN, the infinities and numbers sent as strings all give the fallback. The range is not limited
 * here.
 */
const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
/**
 * Anything but a string reads as empty, so a wrong type is handled by the same checks as a missing
 * field.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Builds a new object from the fields it knows, so whatever else the client sent is not stored.
 */
function readWidget(v: unknown): DevStoryWidget {
  if (!isObject(v)) bad('A sticker must be an object.');
  const place = {
    x: num(v['x'], 0.5),
    y: num(v['y'], 0.5),
    w: num(v['w'], 0.5),
    angle: num(v['angle'], 0),
  };
  if (v['type'] === 'link') {
    const url = text(v['url']);
    // canParse is asked first because new URL throws on a malformed address, which would bypass
    // the refusal below.
    const parsed = URL.canParse(url) ? new URL(url) : null;
    if (parsed === null || !/^https?:$/.test(parsed.protocol) || !parsed.hostname.includes('.'))
      bad('A link must be a web address.');
    return { type: 'link', ...place, url, label: text(v['label']).slice(0, 40) };
  }
  if (v['type'] === 'poll') {
    const question = text(v['question']).trim();
    // Entries that are no strings turn empty and drop out before the count: "Yes", 5, "No" makes a
    // valid poll of two answers.
    const options = Array.isArray(v['options'])
      ? v['options'].map(text).filter((o) => o !== '')
      : [];
    if (question === '' || options.length < 2 || options.length > 4)
      bad('A poll needs a question and two to four answers.');
    return { type: 'poll', ...place, question, options };
  }
  bad('A sticker is a link or a poll.');
}

/**
 * No music gives null and the story goes on without a song; music that is present but malformed
 * refuses the whole story.
 */
function readMusic(world: World, user: DevUser, v: unknown): DevStoryMusic | null {
  if (v === null || v === undefined) return null;
  if (!isObject(v)) bad('The music must be an object.');
  const media = mediumFor(world, text(v['media_id']), user);
  if (media === undefined || !media.mime.startsWith('audio/'))
    bad('The song is not an audio file.');
  // A start below zero becomes 0, and a missing one is 0 as well. Title and performer may be
  // empty.
  return {
    mediaId: media.id,
    title: text(v['title']).trim(),
    performer: text(v['performer']).trim(),
    start: Math.max(0, num(v['start'], 0)),
  };
}

export function storyPostingRoutes(
  router: Router,
  { world, projectId, fanout }: { world: World; projectId: string; fanout: Fanout },
): void {
  const book = storyBookOf(world);
  router.on('POST', '/v1/stories', async (request) => {
    const user = signedIn(world, projectId, request);
    const body: unknown = await request.json();
    if (!isObject(body)) bad('Send the story as an object.');
    const media = mediumFor(world, text(body['media_id']), user);
    if (media === undefined || (media.kind !== 'photo' && media.kind !== 'video'))
      bad('A story is a photo or a video.');
    // Expiry is not considered, so a story still in the book blocks its medium even after its day
    // is over.
    if (book.stories.some((s) => s.mediaId === media.id))
      throw new HttpError(409, 'media_used', 'That picture is already a story.');
    const caption = text(body['caption']);
    // Length is in UTF-16 units: 300 passes, and many emoji use up two.
    if (caption.length > 300) bad('The caption is too long.');
    // Something other than a list counts as no widgets, but one bad entry in a list refuses the
    // story.
    const widgets = Array.isArray(body['widgets']) ? body['widgets'].map(readWidget) : [];
    if (widgets.filter((w) => w.type === 'poll').length > 1) bad('A story can have one poll.');
    // The last check that can refuse. It runs before book.add, so a refused request leaves no
    // story behind.
    const music = readMusic(world, user, body['music']);
    const now = world.now();
    const story = book.add({
      ownerId: user.id,
      mediaId: media.id,
      caption,
      createdAt: now,
      expiresAt: now + day,
    });
    // Its links, polls and song are kept with the votes and views, where the feed reads them.
    const reactions = storyReactionsOf(world);
    // Needs the id that book.add gave, and must come before storyJson, which reads the widgets and
    // song from here.
    reactions.place(story.id, widgets);
    if (music !== null) reactions.setMusic(story.id, music);
    // Told only after the widgets and song are in place, so a feed fetched on this news already
    // includes them.
    tellStoriesChanged(world, fanout, story);
    return storyJson(world, story, user.id);
  });
}
