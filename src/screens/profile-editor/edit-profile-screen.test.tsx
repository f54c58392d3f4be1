/*
 * Runs the profile editor against an HTTP test server and checks two things: which requests leave
 * the page, and what the page and the session show afterwards. A test opens the page through
 * `open`, registers the replies it needs, edits or presses, then compares `sent()` with the exact
 * request lines. Replies are registered before the press that triggers them, because the page
 * sends its requests straight from that press. The server and the page kit are renewed for each
 * test, so the request log starts empty.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  meJson,
  openAccountPage,
  press,
  type AccountPageKit,
} from '../../../test/support/account-pages-kit';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { EditProfileScreen } from './edit-profile-screen';

let server: HttpTestServer;
let kit: AccountPageKit | null = null;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
// The page goes before the server it talks to. `kit` is still null when a test fails before `open`
// finishes, and resetting it keeps a later early failure from disposing the same kit twice.
afterEach(async () => {
  await kit?.dispose();
  kit = null;
  await server.close();
});

/**
 * Waits for the "About you" heading, so a test starts typing only once the form is on screen.
 */
const open = async (me: Record<string, unknown> = meJson()) => {
  kit = await openAccountPage(server, EditProfileScreen, { me });
  await screen.findByText('About you');
  return kit;
};
/**
 * Replaces the whole value in one change event, so a text counts as one edit and not one per
 * letter.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * One line per request: method, path without its query, body. An upload to `/v1/media?kind=avatar`
 * is therefore listed under `/v1/media`, and a request without a body ends after its path.
 */
const sent = () =>
  server.requests.map((r) =>
    `${r.method} ${r.path.split('?')[0]} ${r.body === '' ? '' : r.body}`.trim(),
  );

describe('saving', () => {
  test.each([
    ['a name of spaces', () => type('Name', '   '), "Name can't be empty"],
    ['a cleared username', () => type('Username', ''), 'Pick an available username'],
    [
      'a username still checking',
      () => type('Username', 'ann_new_name'),
      'Pick an available username',
    ],
  ])('%s sends nothing', async (_, edit, text) => {
    await open();
    // `void` drops the boolean that `fireEvent` returns, so `act` gets a callback without a
    // result.
    act(() => void edit());
    await press('Save');
    await screen.findByText(text);
    // Username lookups may go out while typing and are not part of saving, so they are taken out
    // before the list must be empty.
    expect(sent().filter((r) => !r.startsWith('GET /v1/usernames'))).toEqual([]);
  });

  test.each([
    ['an untouched username', meJson()],
    ['an account without one', meJson({ username: null })],
  ])('%s sends only PATCH /v1/me with the trimmed name and bio', async (_, me) => {
    // Neither account may cause a PUT: the untouched name equals the stored one, and a null
    // username is compared as an empty text on both sides.
    const k = await open(me);
    server.route('PATCH', '/v1/me', { body: meJson({ name: 'Ann Lee-Ray', bio: '' }) });
    type('Name', '  Ann Lee-Ray ');
    type('Bio', '   ');
    await press('Save');
    await waitFor(() => expect(k.session.user?.name).toBe('Ann Lee-Ray'));
    expect(sent()).toEqual(['PATCH /v1/me {"name":"Ann Lee-Ray","bio":""}']);
    await waitFor(() => expect(screen.queryByText('About you')).toBeNull());
  });

  test('typing the own username back sends no username request', async () => {
    await open();
    server.route('GET', '/v1/usernames/ann_lea', {
      body: { username: 'ann_lea', available: true },
    });
    server.route('PATCH', '/v1/me', { body: meJson() });
    // React raises no change event for a value the input already holds, so another name goes in
    // first and the own one is then a real edit.
    type('Username', 'ann_lea');
    type('Username', 'ann_lee');
    await screen.findByText('This is your username');
    await press('Save');
    // Exactly one request that is not a GET may go out, the PATCH; a PUT would make it two.
    await waitFor(() => expect(sent().filter((r) => !r.startsWith('GET'))).toHaveLength(1));
    expect(sent().some((r) => r.startsWith('PUT'))).toBe(false);
  });

  test('"username_taken" reads as its own sentence even with a detail; the page stays with the text', async () => {
    const k = await open();
    server.route('GET', '/v1/usernames/ann_new', {
      body: { username: 'ann_new', available: true },
    });
    server.route('PATCH', '/v1/me', { body: meJson({ bio: 'Hi' }) });
    server.route('PUT', '/v1/me/username', {
      status: 409,
      body: { error: 'username_taken', detail: 'Taken.' },
    });
    type('Username', 'ann_new');
    // Save is refused until the status is "available", so the press has to wait for the lookup's
    // answer.
    await screen.findByText(/available/i);
    await press('Save');
    await screen.findByText('Someone just took that username.');
    expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe('ann_new');
    // The PATCH succeeded here, but the session is updated only after both calls, so the refused
    // PUT leaves it untouched.
    expect(k.session.updated).toEqual([]);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});

describe('the photo', () => {
  // Opens the sheet and gives its button labels in order. The sheet stays open, so the caller can
  // press one of the entries next.
  const sheetEntries = async () => {
    await press('Change profile photo');
    const sheet = await screen.findByRole('dialog');
    return [...sheet.querySelectorAll('button')].map((b) => b.textContent);
  };

  test('without a photo there is nothing to remove', async () => {
    await open();
    expect(await sheetEntries()).toEqual(['Choose from gallery', 'Take a photo']);
  });

  test('"Remove photo" sends the empty id; the initial shows at once, with no message', async () => {
    const k = await open(meJson({ photo_url: 'https://cdn.example/ann.jpg' }));
    expect(await sheetEntries()).toEqual(['Choose from gallery', 'Take a photo', 'Remove photo']);
    server.route('PATCH', '/v1/me', { body: meJson() });
    await press('Remove photo');
    await waitFor(() => expect(k.session.user?.photoUrl).toBeNull());
    expect(sent()).toEqual(['PATCH /v1/me {"photo_media_id":""}']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a cancelled pick sends nothing and ends the ring', async () => {
    const k = await open();
    // A null path is what the page takes for a cancelled pick: it returns before any upload and
    // the `finally` ends the ring.
    k.picks.push(null);
    await sheetEntries();
    await press('Choose from gallery');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(sent()).toEqual([]);
  });

  // The first reply has no detail, so its code goes into the general sentence; the second has one,
  // which is shown by itself.
  test.each([
    [{ status: 413, body: { error: 'too_large' } }, "Couldn't change the photo (too_large)"],
    [{ status: 400, body: { error: 'bad_image', detail: 'Not a picture.' } }, 'Not a picture.'],
  ])('a failed upload drops the picked picture and tells %j', async (reply, text) => {
    const k = await open();
    const path = `${k.files.rootPath('appSupport')}/outbox/p.jpg`;
    await k.files.createDirectory(`${k.files.rootPath('appSupport')}/outbox`);
    await k.files.replaceBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    k.picks.push(path);
    server.route('POST', '/v1/media?kind=avatar', reply);
    await sheetEntries();
    await press('Take a photo');
    await screen.findByText(text);
    // The upload throws before the PATCH that would attach the photo, so the session gets no
    // update.
    expect(k.session.updated).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  test('an upload that succeeds sets the photo and says so', async () => {
    const k = await open();
    const path = `${k.files.rootPath('appSupport')}/p.jpg`;
    await k.files.replaceBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    k.picks.push(path);
    server.route('POST', '/v1/media?kind=avatar', {
      body: { id: 'm7', kind: 'avatar', mime: 'image/jpeg', size: 3 },
    });
    server.route('PATCH', '/v1/me', { body: meJson({ photo_url: '/v1/avatars/m7' }) });
    await sheetEntries();
    await press('Choose from gallery');
    await screen.findByText('Profile photo updated');
    expect(k.session.user?.photoUrl).toBe('/v1/avatars/m7');
    // The upload's POST comes earlier in the log; the last request must carry the id which that
    // upload answered, `m7`.
    expect(sent().at(-1)).toBe('PATCH /v1/me {"photo_media_id":"m7"}');
  });
});
