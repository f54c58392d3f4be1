import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { deleteMessage } from '../devserver/messaging';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { phoneSignedIn } from './support/location-people';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** Generous: two browsers, the map's chunk and the socket share a loaded machine. */
const slow = { timeout: 30_000 };
const westminster = { latitude: 51.5007, longitude: -0.1246, accuracy: 12 };

interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
  rings: string[];
}

async function person(phone: string, mode: 'light' | 'dark', where: boolean): Promise<Person> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    ...(where ? { geolocation: westminster, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await phoneSignedIn(page, stack, phone, mode);
  return { context, page, errors, rings: [] };
}

/** Names, 48 px targets and text contrast on the screen shown. */
async function checkScreen(who: Person, screen: string): Promise<void> {
  const names = await focusableNames(who.page, { reached: '[data-bubble]' });
  expect(names.unnamed, `unnamed on ${screen}`).toEqual([]);
  expect((await controlProblems(who.page)).found, `controls on ${screen}`).toEqual([]);
}

const walk = (who: Person, target: Locator, back = false) =>
  tabTo(who.page, target, { back, rings: who.rings, limit: 60 });

async function press(who: Person, target: Locator): Promise<void> {
  await target.waitFor(slow);
  await walk(who, target);
  await who.page.keyboard.press('Enter');
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
/** The page on top: a page that was just left may still be gliding out under it. */
const top = (page: Page) => page.locator('[data-route]').last();
const mapOf = (page: Page) => page.locator('[data-route]').last().locator('[data-map]');

/**
 * Where the marker stands in its map: its centre's offset from the map's centre, in px. A
 * map that is not drawn at its full size (a collapsed box) has no such offset.
 */
async function markerOffset(page: Page): Promise<{ dx: number; dy: number } | string> {
  return mapOf(page).evaluate((map) => {
    const pin = map.querySelector('[data-place-pin]')!.getBoundingClientRect();
    const box = map.getBoundingClientRect();
    if (box.height < 300 || box.width < 300) return `map of ${box.width} × ${box.height}`;
    return {
      dx: Math.round(pin.left + pin.width / 2 - (box.left + box.width / 2)),
      dy: Math.round(pin.top + pin.height / 2 - (box.top + box.height / 2)),
    };
  });
}

/** How many drawn tiles of the map have loaded: the stand-in's land and sea, not grey. */
const loadedTiles = (page: Page) =>
  mapOf(page).evaluate(
    (map) =>
      [...map.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].filter(
        (img) => img.naturalWidth === 256,
      ).length,
  );

test('Ann sends a place and a live location by keyboard; Ben sees the bubbles, follows her on the map, and sees her stop', async () => {
  const ann = await person(stack.ann.phone, 'light', true);
  const ben = await person(stack.ben.phone, 'dark', false);

  // Ann opens the chat and the send-location screen from the attach button.
  await press(ann, ann.page.getByRole('button', { name: /^Ben Ortiz/ }));
  await ann.page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  await press(ann, ann.page.getByRole('button', { name: 'Attach' }));
  await press(ann, ann.page.getByRole('button', { name: 'Location' }));
  await ann.page.getByRole('heading', { name: 'Location', level: 1 }).waitFor(slow);
  const sendMine = ann.page.getByRole('button', { name: 'Send my current location' });
  await sendMine.waitFor(slow);
  await ann.page.getByText('Accurate to about 12 m. Move the map to send another place.').waitFor();
  await expect.poll(() => loadedTiles(ann.page), slow).toBeGreaterThan(0);
  // The blue dot stands on her position at the map's centre, inside its accuracy circle.
  expect(await markerOffset(ann.page)).toEqual({ dx: 0, dy: 0 });
  expect(await mapOf(ann.page).locator('.leaflet-overlay-pane path').count()).toBe(1);
  await checkScreen(ann, 'the send-location screen');

  // An arrow key pans the map by 80 px, over 100 m at this zoom: now it is a place.
  await walk(ann, ann.page.getByRole('region', { name: /^Map/ }));
  await ann.page.keyboard.press('ArrowRight');
  const sendPlace = ann.page.getByRole('button', { name: 'Send this place' });
  await sendPlace.waitFor(slow);
  await ann.page.locator('[data-centre-pin]').waitFor();
  await press(ann, sendPlace);
  await ann.page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  const annPlace = messages(ann.page).getByRole('button', { name: 'Open the map: Location' });
  await annPlace.last().waitFor(slow);
  const sentPlace = stack.server.world.chats.get(sentChatId())!.messages.at(-1)!.location!;
  expect(sentPlace.accuracy).toBeNull();
  expect(sentPlace.longitude).toBeGreaterThan(westminster.longitude);

  // Then a live location for 15 minutes, from the sheet.
  await press(ann, ann.page.getByRole('button', { name: 'Attach' }));
  await press(ann, ann.page.getByRole('button', { name: 'Location' }));
  const share = top(ann.page).getByRole('button', { name: 'Share my live location…' });
  await expect.poll(() => share.isEnabled(), slow).toBe(true);
  await press(ann, share);
  await ann.page.getByText('Share live location for').waitFor(slow);
  await checkScreen(ann, 'the live sheet');
  await press(ann, ann.page.getByRole('button', { name: '15 minutes' }));
  await ann.page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  const annLive = messages(ann.page).getByRole('button', { name: /^Open the map: Live until / });
  await annLive.waitFor(slow);
  const annStop = messages(ann.page).getByRole('button', { name: 'Stop sharing' });
  await annStop.waitFor(slow);
  await checkScreen(ann, "Ann's chat with her live location");

  // Ben's list says what came last; then he sees both bubbles, the live one not his to stop.
  const benRow = ben.page.getByRole('button', { name: /^Ann Lee/ });
  await expect.poll(() => benRow.getAttribute('aria-label'), slow).toMatch(/📍 Live location/);
  await press(ben, benRow);
  const benLive = messages(ben.page).getByRole('button', { name: /^Open the map: Live until / });
  await benLive.waitFor(slow);
  await messages(ben.page).getByRole('button', { name: 'Open the map: Location' }).last().waitFor();
  expect(await messages(ben.page).getByRole('button', { name: 'Stop sharing' }).count()).toBe(0);
  // The live location is a blue dot, the place a red pin, under their open buttons.
  const preview = (button: Locator) => button.locator('xpath=..');
  await preview(benLive).locator('[data-place-pin="dot"]').waitFor(slow);
  await preview(messages(ben.page).getByRole('button', { name: 'Open the map: Location' }).last())
    .locator('[data-place-pin="pin"]')
    .waitFor(slow);
  await checkScreen(ben, "Ben's chat");

  // Ben reaches the live bubble by the list's keys and opens its map.
  await walk(ben, messages(ben.page));
  const liveBubble = messages(ben.page)
    .getByRole('article')
    .filter({ has: ben.page.getByRole('button', { name: /^Open the map: Live until / }) });
  await arrowTo(ben.page, liveBubble, 'ArrowUp');
  await ben.page.keyboard.press('Tab');
  await expect.poll(() => benLive.evaluate((el) => el === document.activeElement)).toBe(true);
  await ben.page.keyboard.press('Enter');
  await ben.page.getByRole('heading', { name: "Ann Lee's live location" }).waitFor(slow);
  await expect.poll(() => loadedTiles(ben.page), slow).toBeGreaterThan(0);
  await expect.poll(() => markerOffset(ben.page), slow).toEqual({ dx: 0, dy: 0 });
  expect(await ben.page.getByRole('button', { name: 'Stop sharing' }).count()).toBe(0);
  await checkScreen(ben, "the view of Ann's live location");

  // Ben zooms out one step; Ann walks 300 m east; the map follows her at his zoom.
  await walk(ben, ben.page.getByRole('region', { name: 'Map' }));
  await ben.page.keyboard.press('-');
  await expect.poll(() => markerOffset(ben.page), slow).toEqual({ dx: 0, dy: 0 });
  const tile = () =>
    mapOf(ben.page).evaluate((m) => m.querySelector('img.leaflet-tile')?.getAttribute('src'));
  await expect.poll(tile, slow).toMatch(/\/tiles\/15\//);
  // The service sends a move at most every 4 s after its last one: Ann moves after that.
  const last = () => stack.server.world.chats.get(sentChatId())!.messages.at(-1)!.location!;
  const firstMove = last().updatedAt!;
  await expect.poll(() => Date.now() - firstMove, slow).toBeGreaterThan(4_500);
  const pane = () =>
    mapOf(ben.page).evaluate(
      (m) => m.querySelector<HTMLElement>('.leaflet-map-pane')!.style.transform,
    );
  const paneBefore = await pane();
  await ann.context.setGeolocation({ ...westminster, longitude: westminster.longitude + 0.0043 });
  await expect.poll(() => last().longitude, slow).toBeCloseTo(westminster.longitude + 0.0043, 6);
  // The camera moved (Leaflet's pane shifted by her 300 m) and she is still at its centre.
  await expect.poll(pane, slow).not.toBe(paneBefore);
  await expect.poll(() => markerOffset(ben.page), slow).toEqual({ dx: 0, dy: 0 });
  expect(await tile()).toMatch(/\/tiles\/15\//);

  // "Open in Maps" opens the map site of the tile setting at her point.
  const opened = ben.context.waitForEvent('page');
  await press(ben, ben.page.getByRole('button', { name: 'Open in Maps' }));
  const site = await opened;
  await site.waitForLoadState();
  expect(site.url()).toMatch(
    new RegExp(`^${stack.server.origin}/tiles/\\?mlat=51\\.5007&mlon=-0\\.1203#map=16/`),
  );
  await site.close();

  // Ann stops sharing from her bubble: her button goes, and Ben's caption says it ended.
  await walk(ann, messages(ann.page));
  const annLiveBubble = messages(ann.page)
    .getByRole('article')
    .filter({ has: ann.page.getByRole('button', { name: 'Stop sharing' }) });
  await arrowTo(ann.page, annLiveBubble, 'ArrowUp');
  await ann.page.keyboard.press('Tab');
  await ann.page.keyboard.press('Tab');
  await expect.poll(() => annStop.evaluate((el) => el === document.activeElement)).toBe(true);
  await ann.page.keyboard.press('Enter');
  await annStop.waitFor({ state: 'detached', ...slow });
  await top(ben.page)
    .getByText(/^Live location ended · last seen just now$/)
    .waitFor(slow);
  await messages(ann.page)
    .getByRole('button', { name: /^Open the map: Live location ended/ })
    .waitFor(slow);

  // "body": a Tab on the way left a page that was closing; every control reached had a ring.
  expect(ann.rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([]);
  expect(ben.rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([]);
  expect(ann.errors).toEqual([]);
  expect(ben.errors).toEqual([]);
}, 300_000);

test('without the location permission the screen says so, and the default point is sent as a place', async () => {
  const phone = await person(stack.ann.phone, 'dark', false);
  await press(phone, phone.page.getByRole('button', { name: /^Ben Ortiz/ }));
  await press(phone, phone.page.getByRole('button', { name: 'Attach' }));
  await press(phone, phone.page.getByRole('button', { name: 'Location' }));
  await phone.page
    .getByText(
      'The location permission is off for Quorvale. Allow it in Android settings, then try again.',
    )
    .waitFor(slow);
  await phone.page.getByRole('button', { name: 'Settings' }).waitFor();
  expect(
    await phone.page.getByRole('button', { name: 'Share my live location…' }).isDisabled(),
  ).toBe(true);
  await expect.poll(() => loadedTiles(phone.page), slow).toBeGreaterThan(0);
  const zoom = await mapOf(phone.page).evaluate(
    (m) => m.querySelector('img.leaflet-tile')?.getAttribute('src') ?? '',
  );
  expect(zoom).toMatch(/\/tiles\/4\//);
  await checkScreen(phone, 'the send-location screen without a position');
  await press(phone, phone.page.getByRole('button', { name: 'Send this place' }));
  await phone.page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  const sent = stack.server.world.chats.get(sentChatId())!.messages.at(-1)!;
  expect(sent.location).toMatchObject({ latitude: 20.5937, longitude: 78.9629, accuracy: null });

  // Its map: a place, a red pin standing on the point, no circle; then it is deleted.
  const place = messages(phone.page).getByRole('button', { name: 'Open the map: Location' });
  await walk(phone, messages(phone.page));
  await arrowTo(
    phone.page,
    messages(phone.page)
      .getByRole('article')
      .filter({ has: phone.page.getByRole('button', { name: 'Open the map: Location' }) })
      .last(),
    'ArrowUp',
  );
  await phone.page.keyboard.press('Tab');
  await expect.poll(() => place.last().evaluate((el) => el === document.activeElement)).toBe(true);
  await phone.page.keyboard.press('Enter');
  await top(phone.page).getByRole('heading', { name: 'Location', level: 1 }).waitFor(slow);
  await top(phone.page).getByRole('button', { name: 'Open in Maps' }).waitFor(slow);
  await mapOf(phone.page).locator('[data-place-pin="pin"]').waitFor(slow);
  // A pin stands on its point: the box's bottom is at the map's centre.
  const stands = await mapOf(phone.page).evaluate((map) => {
    const marker = map.querySelector('.leaflet-marker-icon')!.getBoundingClientRect();
    const box = map.getBoundingClientRect();
    if (box.height < 300) return `map of ${box.width} × ${box.height}`;
    return Math.round(marker.bottom - (box.top + box.height / 2));
  });
  expect(stands).toBe(0);
  expect(await mapOf(phone.page).locator('.leaflet-overlay-pane path').count()).toBe(0);
  await checkScreen(phone, 'the view of a place');
  const chat = stack.server.world.chats.get(sentChatId())!;
  deleteMessage(stack.server.world, stack.server.hub, chat, sent);
  await top(phone.page).getByText('This location is no longer here').waitFor(slow);
  expect(phone.errors).toEqual([]);
}, 180_000);

function sentChatId(): number {
  return stack.server.world.privateChat(stack.ann.user.id, stack.ben.user.id).id;
}
