/*
 * Drives the bot pages through a real navigator and a store whose HTTP replies are set per route.
 * `openList` starts the store, renders the notice host and pushes the list over a plain first
 * page; tests then press buttons by their accessible names and check the requests, notices and
 * clipboard. The openHatch cases skip rendering and call the function directly. Replies must be
 * set before the action that asks for them.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import type { StoreHarness } from '../../../test/support/chat-store-harness';
import { FakeClipboard } from '../../../test/support/fake-clipboard';
import { FakeUrlLauncher } from '../../../test/support/fake-url-launcher';
import { peer, startStore } from '../../../test/support/home-kit';
import type { JsonMap } from '../../models/json';
import { lightTheme } from '../../theme';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { PlatformServicesContext } from '../../ui/platform-services';
import { ThemeScope } from '../../ui/theme-scope';
import {
  TopNoticeMessenger,
  useTopNoticeMessenger,
  type TopNoticeMessengerState,
} from '../../ui/top-notice';
import { useEffect } from 'react';
import type { BotPagesServices } from '../settings/settings-services';
import { MyBotsScreen } from './my-bots-screen';
import { openHatch } from './open-hatch';

// Page glides and the notice's motion are Web Animations, which happy-dom lacks.
beforeAll(() => {
  // The stub's `finished` promise is already resolved, so code that waits for an animation to end
  // goes on at once.
  HTMLElement.prototype.animate = vi.fn(
    () =>
      ({
        cancel() {},
        pause() {},
        play() {},
        finish() {},
        reverse() {},
        finished: Promise.resolve(),
        onfinish: null,
        currentTime: 0,
        playbackRate: 1,
      }) as unknown as Animation,
  );
});

/**
 * Kept at module level so that the hook below closes the store even when a test fails halfway.
 */
let h: StoreHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Builds a bot in the server's JSON form, with snake_case keys. `extra` is spread last, so it can
 * add a token or webhook, or replace the whole `user`, as the photo test does.
 */
const bot = (id: number, username: string, extra: JsonMap = {}): JsonMap => ({
  user: peer(id, `Bot ${id}`, { username, is_bot: true, bio: 'Says hello.' }),
  commands: [{ command: 'start', description: 'Start it' }],
  group_privacy: true,
  ...extra,
});

let messenger: TopNoticeMessengerState | null = null;
/**
 * Serves as the first page and sits inside the notice host, so it can hand the messenger's state
 * out to `notice`. It stays readable to the tests while other pages lie on top.
 */
function Catch() {
  const state = useTopNoticeMessenger();
  useEffect(() => {
    messenger = state;
  }, [state]);
  return <p>first page</p>;
}

async function openList(bots: JsonMap[], services: Partial<BotPagesServices> = {}) {
  h = await startStore([]);
  // Set before rendering, because the list screen asks for the bots as soon as it mounts.
  h.http.route('GET', '/v1/bots', { body: bots });
  const clipboard = new FakeClipboard();
  const navigator = new Navigator(pageRoute(() => <Catch />));
  const opened: number[] = [];
  // A test's own services are spread last and win over these defaults; uploadPhoto is absent
  // unless a test supplies it.
  const all: BotPagesServices = {
    store: h.store,
    openChat: async (_, chatId) => void opened.push(chatId),
    ...services,
  };
  render(
    <ThemeScope theme={lightTheme}>
      <PlatformServicesContext.Provider value={{ clipboard, urlLauncher: new FakeUrlLauncher() }}>
        <TopNoticeMessenger>
          <NavigatorView navigator={navigator} />
        </TopNoticeMessenger>
      </PlatformServicesContext.Provider>
    </ThemeScope>,
  );
  act(() => void navigator.push(pageRoute(() => <MyBotsScreen services={all} />)));
  return { h, clipboard, navigator, opened };
}

/**
 * Waits for the button to appear, then clicks inside an async act so that the state updates and
 * promises it sets off can settle. Rows are matched by a pattern such as /^Bot 50/ because their
 * accessible name goes on with the handle.
 */
const press = async (name: string | RegExp, within_: HTMLElement = document.body) => {
  const button = await within(within_).findByRole('button', { name });
  await act(async () => button.click());
};
const notice = () => messenger?.current?.text ?? null;

test.each([
  { bots: [bot(50, 'onebot')], title: '1 bot' },
  {
    bots: [bot(50, 'onebot'), bot(51, 'twobot', { webhook_url: 'https://hooks.example.test/x' })],
    title: '2 bots',
  },
])('the list of $title titles its section so and marks a webhook', async ({ bots, title }) => {
  await openList(bots);
  await screen.findByText(title);
  // The default normalizer collapses runs of spaces, and the handle has two on each side of the
  // dot, so the exact text would not match without this.
  const raw = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
  if (bots.length === 2) expect(screen.getByText('@twobot  ·  webhook', raw)).toBeTruthy();
  expect(screen.getByText('@onebot', raw)).toBeTruthy();
});

test('a new key is shown once: copied only by "Copy key", gone with the dialog, never kept', async () => {
  // The spies are in place before the page opens, so they cover the key's whole life on screen.
  const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level),
  );
  const { h, clipboard } = await openList([bot(50, 'onebot')]);
  const secret = '50:sEcReT-key-value';
  h.http.route('POST', '/v1/bots/50/token', { body: bot(50, 'onebot', { token: secret }) });
  await press(/^Bot 50/);
  await screen.findByRole('heading', { name: '@onebot' });
  await press(/^Get a new key/);
  let dialog = await screen.findByRole('dialog');
  // Anything but "New key" keeps the old key.
  await press('Cancel', dialog);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Opening the question and cancelling it must not reach the server, since the request itself
  // would end the old key.
  expect(h.requests('POST', '/v1/bots/50/token')).toHaveLength(0);

  await press(/^Get a new key/);
  await press('New key', await screen.findByRole('dialog'));
  await screen.findByText(secret);
  // Looked up again because the question's dialog has given way to the one that shows the key.
  dialog = screen.getByRole('dialog');
  // Showing the key must not copy it; the clipboard stays empty until "Copy key" is pressed.
  expect(clipboard.copied).toEqual([]);
  await press('Copy key', dialog);
  expect(clipboard.copied).toEqual([secret]);
  expect(notice()).toBe('Token copied');
  await press('Done', dialog);
  // Searches the text of the whole document, so a key left on the page behind the dialog would
  // fail the test too.
  await waitFor(() => expect(document.body.textContent).not.toContain(secret));
  // Arguments are turned into JSON so that a key nested inside a logged object is found as well.
  const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => JSON.stringify(args)));
  expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  expect(h.errors).toEqual([]);
  logged.forEach((spy) => spy.mockRestore());
});

test('a photo change sends the photo alone; the typed name stays unsaved', async () => {
  // Stands in for the file picker and upload, and yields a media id straight away.
  const { h } = await openList([bot(50, 'onebot')], { uploadPhoto: async () => 'm-photo' });
  // The reply carries the name "Bot 50", so the last check shows that the server's answer does not
  // overwrite the typed "Edited".
  h.http.route('PATCH', '/v1/bots/50', {
    body: bot(50, 'onebot', {
      user: peer(50, 'Bot 50', { username: 'onebot', photo_url: '/p.jpg' }),
    }),
  });
  await press(/^Bot 50/);
  const name = await screen.findByLabelText('Name');
  fireEvent.change(name, { target: { value: 'Edited' } });
  expect((name as HTMLInputElement).value).toBe('Edited');
  await press(/^Change the bot's photo/);
  await waitFor(() => expect(h.requests('PATCH', '/v1/bots/50')).toHaveLength(1));
  // toEqual compares the whole body, so a name or any other field sent along would fail here.
  expect(JSON.parse(h.requests('PATCH', '/v1/bots/50')[0]?.body ?? '')).toEqual({
    photo_media_id: 'm-photo',
  });
  expect((name as HTMLInputElement).value).toBe('Edited');
});

test('saving parses the commands first: a bad line sends nothing, a good field sends all', async () => {
  const { h } = await openList([bot(50, 'onebot')]);
  h.http.route('PATCH', '/v1/bots/50', { body: bot(50, 'onebot') });
  await press(/^Bot 50/);
  const field = await screen.findByLabelText('Commands');
  const type = async (text: string) =>
    act(async () => {
      // React tracks the value set on the element itself and ignores an input event if it sees no
      // change. Calling the prototype's setter bypasses that tracking, so the event counts as
      // typing.
      const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
      set?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  await type('no dash here');
  await press('Save');
  expect(notice()).toBe('Each line: command - description (e.g. "weather - Today\'s forecast")');
  expect(h.requests('PATCH', '/v1/bots/50')).toHaveLength(0);

  // Covers what the parser accepts: a leading slash, a capital letter, a long dash and an empty
  // line. "/Weather — Today’s forecast" becomes the command "weather", and the empty line yields
  // no entry.
  await type('/Weather — Today’s forecast\n\nhelp - How to use it');
  await press('Save');
  await waitFor(() => expect(notice()).toBe('Saved'));
  expect(JSON.parse(h.requests('PATCH', '/v1/bots/50')[0]?.body ?? '')).toEqual({
    name: 'Bot 50',
    about: 'Says hello.',
    commands: [
      { command: 'weather', description: 'Today’s forecast' },
      { command: 'help', description: 'How to use it' },
    ],
    group_privacy: true,
  });
});

// Without a detail the code goes into the sentence; with one, the detail replaces the sentence. An
// unreadable body with status 200 gets the connection line.
test.each([
  [{ status: 404, body: { error: 'not_found' } }, "Couldn't open @ViduzAve (not_found)."],
  [
    { status: 403, body: { error: 'forbidden', detail: 'Bots are off here.' } },
    'Bots are off here.',
  ],
  [{ raw: 'not json', status: 200 }, "Couldn't open @ViduzAve. Check your connection."],
  // A user who took the name is not the bot-making bot.
  [{ body: peer(9, 'Impostor', { username: 'ViduzAve' }) }, "Couldn't open @ViduzAve (not_a_bot)."],
])('openHatch reports %j as "%s"', async (reply, text) => {
  h = await startStore([]);
  h.http.route('GET', '/v1/users/by-username/ViduzAve', reply);
  const notes: string[] = [];
  await openHatch({
    store: h.store,
    navigator: new Navigator(pageRoute(() => null)),
    // These cases all have to stop before a chat opens, so reaching this callback is an error.
    openChat: async () => {
      throw new Error('no chat opens');
    },
    notify: (t) => notes.push(t),
    hatch: 'ViduzAve',
  });
  expect(notes).toEqual([text]);
});

test('a key asked for just before the page closes still shows, over what is left', async () => {
  const { h, navigator } = await openList([bot(50, 'onebot')]);
  // The Promise constructor runs its callback at once, so the real resolver replaces this
  // placeholder before anything can call it.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  h.http.route('POST', '/v1/bots/50/token', {
    // Holds the HTTP reply open until the test calls `answer`, which leaves time to close the
    // pages while the request is pending.
    write: (res) =>
      void answered.then(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(bot(50, 'onebot', { token: '50:late-key' })));
      }),
  });
  await press(/^Bot 50/);
  await press(/^Get a new key/);
  await press('New key', await screen.findByRole('dialog'));
  // Waits until the request has arrived before leaving, so that the pages close while the key is
  // being made and not before it was asked for.
  await waitFor(() => expect(h.requests('POST', '/v1/bots/50/token')).toHaveLength(1));
  // The user leaves both pages while the server is still making the key.
  act(() => navigator.popUntilFirst());
  await screen.findByText('first page');
  answer();
  await screen.findByText('50:late-key');
  // The copy button has to be there as well: the old key is already void, and this dialog is where
  // the new one can be taken.
  expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Copy key' })).toBeTruthy();
});
