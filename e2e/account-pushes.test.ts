// What an open window is told at once by the stand-in: a ban, a sign-out from another device,
// a friend's new story, a replaced photo and a drawn video; and the add-a-number stage of an
// e-mail sign-up with the update check. Walked in the app as shipped.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, FileChooser, Page } from 'playwright-core';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { mintIdToken } from '../devserver/tokens';
import type { DevMedia, DevUser } from '../devserver/world';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { mailLink, openLink } from '../test/support/emulator-mail';
import { signInByPhone } from './support/phone-sign-in';
import { gradientPng } from './support/png';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

let stack: AppStack;
let browser: Browser;

const slow = { timeout: 30_000 };

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

interface Window {
  page: Page;
  errors: string[];
  /**
   * Resolves with the next file picker the page opens. Ask before the click that opens it; a
   * picker that comes while nobody waits is dropped.
   */
  chooser(): Promise<FileChooser>;
}

async function signedIn(phone: string): Promise<Window> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Holds the resolver of the latest `chooser` call only: a second call before a picker opens
  // replaces the first, whose promise then never settles.
  let waiting: ((chooser: FileChooser) => void) | null = null;
  page.on('filechooser', (chooser) => waiting?.(chooser));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
  return { page, errors, chooser: () => new Promise((found) => (waiting = found)) };
}

/**
 * Talks to the server as `user` without a window, with a token minted each time the client asks
 * for one. What is done through it happens outside the open windows, so a window that reacts must
 * have been told by the server.
 */
const apiOf = (user: DevUser) =>
  new ApiClient(
    new FetchHttpClient(),
    async () => mintIdToken(stack.emulator.projectId, user.uid),
    {
      origin: stack.server.origin,
    },
  );

/** Resolves once the page has downloaded a medium whose id `matches`. */
const fetched = (page: Page, matches: (id: string) => boolean) =>
  page.context().waitForEvent('response', {
    // Only responses that arrive after the call are looked at, so start this before the action
    // that causes the download. The id is the part after /v1/media/ up to the next slash or
    // question mark: '/v1/media/ab12?x=1' gives 'ab12'. Other addresses give undefined and are
    // passed over, as are answers outside 200 to 299.
    predicate: (r) => {
      const id = /\/v1\/media\/([^/?]+)/.exec(r.url())?.[1];
      return id !== undefined && matches(id) && r.ok();
    },
    ...slow,
  });

const welcome = (page: Page) => page.getByRole('button', { name: 'Continue with phone number' });
/**
 * Scoped to the open chat, so the same words elsewhere on the page do not match.
 */
const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });

/** A medium stored on the stand-in as an upload would store it. */
async function stored(kind: string, mime: string, bytes: Buffer, extra: Partial<DevMedia> = {}) {
  const { world, folder } = stack.server;
  const id = world.newMediaId();
  const path = join(folder, `e2e-${id}`);
  // The bytes are on disk before the record is in `world.media`, so no request can find a medium
  // whose file is still being written. `extra` is spread last in the record and wins over the
  // defaults, which is how a photo gets its size in pixels and a video its `overlayId`.
  await writeFile(path, bytes);
  const media: DevMedia = {
    id,
    kind,
    mime,
    size: bytes.length,
    name: `${kind}.png`,
    path,
    durationMs: null,
    waveform: null,
    gone: false,
    // Ann's uploads, as if she had sent them up.
    uploaderId: stack.ann.user.id,
    ...extra,
  };
  world.media.set(id, media);
  return media;
}

/** axe's findings and the 48 px targets on what the page shows now. */
async function accessible(page: Page, screen: string): Promise<void> {
  expect((await controlProblems(page)).found, screen).toEqual([]);
}

test('a ban by staff and a sign-out from another device reach the open window at once', async () => {
  const staff = stack.server.world.addUser({ name: 'Staff', staff: true });
  const eve = stack.server.world.addUser({ name: 'Eve Park', phone: '+447700900055' });
  const eves = await signedIn('+447700900055');
  await apiOf(staff).adminBan(eve.id, true);
  // No request of Eve's is needed: the socket tells her window, which leaves the account.
  await welcome(eves.page).waitFor(slow);
  // Lifted once her window has left; the world is shared, and the ban would otherwise outlast this
  // test.
  await apiOf(staff).adminBan(eve.id, false);

  const here = await signedIn(stack.ben.phone);
  const there = await signedIn(stack.ben.phone);
  await here.page.getByRole('button', { name: 'Settings', exact: true }).click(slow);
  await here.page.getByRole('button', { name: 'Devices' }).click(slow);
  await here.page.getByText('This device').waitFor(slow);
  await here.page.getByRole('button', { name: 'Sign out all other devices' }).click(slow);
  await here.page.getByRole('button', { name: 'Sign out all', exact: true }).click(slow);
  await welcome(there.page).waitFor(slow);
  // Looked at after the other window has left: the one that gave the order must still be signed
  // in.
  await expect(welcome(here.page).count()).resolves.toBe(0);
  expect([...eves.errors, ...here.errors, ...there.errors]).toEqual([]);
  for (const w of [eves, here, there]) await w.page.context().close();
});

test("Ben's rings show Ann's new story without a reload", async () => {
  // Ann has written to Ben, so her stories are for him.
  const chat = stack.server.world.privateChat(stack.ann.user.id, stack.ben.user.id);
  stack.server.world.post(chat, stack.ann.user.id, {
    clientMsgId: 'ann-hello',
    text: 'Hello Ben',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  const ben = await signedIn(stack.ben.phone);
  const annRow = ben.page.getByRole('button', { name: /^Ann Lee/ });
  await annRow.waitFor(slow);
  // Without this the wait below would prove nothing, since a ring could have been there before the
  // story.
  await expect(annRow.locator('[data-ring="fresh"]').count()).resolves.toBe(0);
  const photo = await stored('photo', 'image/png', gradientPng(90, 160));
  await apiOf(stack.ann.user).postStory(photo.id, 'Out on the water', null, []);
  await annRow.locator('[data-ring="fresh"]').waitFor(slow);
  await ben.page.getByRole('button', { name: 'Stories', exact: true }).click();
  await ben.page.getByRole('button', { name: /^Ann Lee/ }).waitFor(slow);
  expect(ben.errors).toEqual([]);
  await ben.page.context().close();
});

test('Ann replaces a sent photo and Ben sees the new one; a drawn video keeps its drawing for Ben', async () => {
  const world = stack.server.world;
  const chat = world.privateChat(stack.ann.user.id, stack.ben.user.id);
  const old = await stored('photo', 'image/png', gradientPng(200, 150), {
    width: 200,
    height: 150,
  });
  // The returned `seq` matters later: replacing the photo edits this message in place, so the same
  // number leads to the new medium.
  const sent = world.post(chat, stack.ann.user.id, {
    clientMsgId: 'photo-1',
    text: 'Before',
    replyToSeq: null,
    mediaId: old.id,
    album: null,
    entities: null,
  });
  const ann = await signedIn(stack.ann.phone);
  const ben = await signedIn(stack.ben.phone);
  // Both windows have the chat open before anything is replaced. Ann's row is named after Ben and
  // Ben's after Ann, so one pattern serves both.
  for (const w of [ann, ben]) {
    await w.page
      .getByRole('button', { name: /^(Ann Lee|Ben Ortiz)/ })
      .first()
      .click(slow);
    await messages(w.page).getByText('Before').waitFor(slow);
  }
  await messages(ann.page).getByText('Before').click();
  const chooser = ann.chooser();
  await ann.page.getByRole('menuitem', { name: 'Replace photo' }).click(slow);
  await (
    await chooser
  ).setFiles({
    name: 'after.png',
    mimeType: 'image/png',
    buffer: gradientPng(300, 120),
  });
  const review = ann.page.getByTestId('send-media');
  await review.waitFor(slow);
  // Ben's open chat is told of the edit and loads the new picture.
  const [bensNew] = await Promise.all([
    fetched(ben.page, (id) => id !== old.id && world.media.get(id)?.kind === 'photo'),
    review
      .getByRole('button', { name: /^(Send|Save|Done)$/ })
      .last()
      .click(slow),
  ]);
  // The server's record is the judge: first the message must have left the old medium, then the id
  // in the address Ben's page loaded must equal the new one. Another new photo could end the
  // download wait, but would not pass here.
  await expect.poll(() => world.messageBySeq(chat, sent.seq)?.mediaId, slow).not.toBe(old.id);
  const fresh = world.messageBySeq(chat, sent.seq)!.mediaId!;
  expect(/\/v1\/media\/([^/?]+)/.exec(bensNew.url())?.[1]).toBe(fresh);

  // A video with its drawing, sent by Ann: Ben's bubble lays the drawing over it.
  const drawing = await stored('overlay', 'image/png', gradientPng(64, 64));
  // The bytes are no playable video, which is enough here: what is awaited is the download of the
  // drawing. That has to be stored first, as the video refers to it by id.
  const video = await stored('video', 'video/mp4', Buffer.from('not really a video'), {
    overlayId: drawing.id,
    width: 320,
    height: 240,
  });
  // The wait stands first in the list, so it is listening before the message is sent.
  await Promise.all([
    fetched(ben.page, (id) => id === drawing.id),
    apiOf(stack.ann.user).sendMessage(chat.id, crypto.randomUUID(), { mediaId: video.id }),
  ]);
  await expect.poll(() => world.lastSeq(chat), slow).toBeGreaterThan(sent.seq);
  // Read with Ben's own client, so it shows what the receiver is given, not what Ann sent.
  const [json] = await apiOf(stack.ben.user).getMessages(chat.id, 1);
  expect(json?.media?.overlayId).toBe(drawing.id);
  expect([...ann.errors, ...ben.errors]).toEqual([]);
  await ann.page.context().close();
  await ben.page.context().close();
});

test('an e-mail account the service wants a number on adds one by code, then sets up its profile', async () => {
  // This changes the world that the tests share, so it is put back in `finally`, even when a step
  // fails.
  stack.server.world.phoneRequired = true;
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(stack.site.url);
    await page.getByRole('button', { name: 'Other ways to sign in' }).click(slow);
    await page.getByRole('button', { name: 'Continue with email' }).click(slow);
    await page.getByRole('button', { name: 'New here? Create an account' }).click(slow);
    const email = 'nia@example.com';
    await page.getByLabel('Email').fill(email);
    await page.getByRole('textbox', { name: 'Password' }).fill('a long password 1');
    await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor(slow);
    await accessible(page, 'verify your email');
    // The link is opened outside the page and nothing on the page is pressed afterwards; the
    // number field has to come up by itself.
    expect(await openLink(await mailLink(stack.emulator, email, 'VERIFY_EMAIL'))).toBe(200);

    // The add-a-number stage: the number screen without a way back, then the code.
    const number = page.getByLabel('Mobile number');
    await number.waitFor(slow);
    await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
    const phone = '+447700900077';
    await number.fill(phone);
    await number.press('Enter');
    await page.getByText('Check your messages').waitFor(slow);
    // The code turns up some time after Enter; until then `get` gives undefined and the poll tries
    // again.
    await expect.poll(() => stack.codes.get(phone), slow).toMatch(/^\d{6}$/);
    // No field is focused first: the keys reach the code only if the screen has put the focus
    // there itself.
    await page.keyboard.type(stack.codes.get(phone)!);
    await page.getByRole('heading', { name: 'How should people see you?' }).waitFor(slow);
    await accessible(page, 'profile setup');
    // Looked up by the e-mail address, which shows that the number went onto that account and not
    // onto a second one.
    expect(stack.server.world.userByEmail(email)?.phone).toBe(phone);

    // The update check answers: Settings says the build is the latest.
    await page.getByLabel('Your name').fill('Nia Cole');
    await page.getByLabel('Username').fill('nia_cole');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click(slow);
    await page.getByRole('button', { name: /^Check for updates/ }).click(slow);
    await page.getByText('You have the latest version').waitFor(slow);
    expect(errors).toEqual([]);
  } finally {
    stack.server.world.phoneRequired = false;
    await context.close();
  }
});
