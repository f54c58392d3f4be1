/*
 * Posts stories as Ann through the API client and reads them back as Ben, whom the set-up makes
 * her contact by a message. Refusals are checked by their detail text, so rewording one in the
 * route breaks a test here. The stories stay in the shared world from test to test: the first test
 * takes the first story in Ann's group and must run before others that post one, while the last
 * finds its story by id.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { StorySong } from '../src/media/story-song';
import { StoryWidget } from '../src/models/story';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;

beforeAll(async () => {
  server = await startDevServer();
  const people = seed(server.world);
  ann = people.ann.user;
  ben = people.ben.user;
  // Ann has written to Ben, so he counts among her contacts, who see her stories.
  server.world.post(server.world.privateChat(ann.id, ben.id), ann.id, {
    ...{ clientMsgId: 'hi', text: 'Hi Ben', replyToSeq: null },
    ...{ mediaId: null, album: null, entities: null },
  });
});
afterAll(() => server.close());

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

/**
 * Registers an upload of Ann's without any file behind it, which is enough because posting reads
 * only the record. Any kind but photo gets an audio type, so photo('file') serves as a song. Each
 * call makes a new id, and it must: a medium that is already a story is refused.
 */
function photo(kind = 'photo'): string {
  const id = server.world.newMediaId();
  server.world.media.set(id, {
    id,
    kind,
    mime: kind === 'photo' ? 'image/jpeg' : 'audio/mpeg',
    size: 3,
    name: 'a.jpg',
    path: '/nowhere',
    durationMs: null,
    waveform: null,
    gone: false,
    uploaderId: ann.id,
  });
  return id;
}

const link = (url: string) =>
  new StoryWidget({ type: 'link', url, x: 0.2, y: 0.3, w: 0.4, angle: 1 });
/**
 * No place is given, so the first test can check the defaults: x 0.5 and angle 0.
 */
const poll = () => new StoryWidget({ type: 'poll', question: 'Tea?', options: ['Yes', 'No'] });

test('a posted story keeps its stickers for a day and the people Ann chats with see it', async () => {
  await clientOf(ann).postStory(photo(), 'At the market', null, [
    link('https://example.com'),
    poll(),
  ]);
  const [group] = await clientOf(ben).stories();
  const story = group?.stories[0];
  expect([group?.user.id, story?.caption]).toEqual([ann.id, 'At the market']);
  // The link has neither options nor counts; the poll starts with one zero for each answer.
  expect(story?.widgets.map((w) => [w.type, w.x, w.angle, w.url, w.options, w.counts])).toEqual([
    ['link', 0.2, 1, 'https://example.com', [], []],
    ['poll', 0.5, 0, '', ['Yes', 'No'], [0, 0]],
  ]);
  // The client's model holds times in microseconds: a day of 86,400,000 milliseconds times 1,000.
  expect(story!.expiresAt - story!.createdAt).toBe(86_400_000_000);
});

// The widgets come as functions, so they are built when a row's test runs and not when the table
// is read.
test.each([
  [
    'a link to another scheme',
    () => [link('ftp://files.example.com')],
    'A link must be a web address.',
  ],
  ['two polls', () => [poll(), poll()], 'A story can have one poll.'],
])('%s is refused', async (_, widgets, detail) => {
  // The photo is valid and new, so the refusal can only come from the widgets.
  await expect(clientOf(ann).postStory(photo(), '', null, widgets())).rejects.toMatchObject({
    statusCode: 400,
    detail,
  });
});

test('a song that is not audio, or a medium that is no picture, is refused', async () => {
  // The song's id belongs to a real upload of Ann's, but its type is image/jpeg, and that is what
  // gets it refused.
  await expect(
    clientOf(ann).postStory(
      photo(),
      '',
      { media_id: photo(), title: '', performer: '', start: 0 },
      [],
    ),
  ).rejects.toMatchObject({ detail: 'The song is not an audio file.' });
  // The record exists; its kind, file, is what rules it out as a story.
  await expect(clientOf(ann).postStory(photo('file'), '', null, [])).rejects.toMatchObject({
    detail: 'A story is a photo or a video.',
  });
});

test('a story song arrives with its trimmed names and its start in seconds', async () => {
  // The song counts in milliseconds and the request in seconds, so 12_345 goes out as 12.345 and
  // is 12_345 again once the client has read the feed.
  const song = new StorySong({
    path: '/outbox/tune.mp3',
    name: 'tune.mp3',
    mime: 'audio/mpeg',
    title: '  Sunday Tune ',
    performer: ' Ann Lee  ',
    start: 12_345,
    length: 60_000,
  });
  const audio = photo('file');
  const body = song.toJson(audio);
  expect(body).toEqual({
    media_id: audio,
    title: 'Sunday Tune',
    performer: 'Ann Lee',
    start: 12.345,
  });
  const mine = await clientOf(ann).postStory(photo(), '', body, []);
  // Ann may have several stories by now, so the position in the list is no guide.
  const seen = (await clientOf(ben).stories())
    .flatMap((g) => g.stories)
    .find((s) => s.id === mine.id);
  expect([seen?.music?.media.id, seen?.music?.label, seen?.music?.start]).toEqual([
    audio,
    'Sunday Tune · Ann Lee',
    12_345,
  ]);
});
