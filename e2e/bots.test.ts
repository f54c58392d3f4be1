import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { seedBots } from '../devserver/seed-bots';
import type { SeededUser } from '../devserver/seed';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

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

const slow = { timeout: 30_000 };

interface Person {
  page: Page;
  errors: string[];
  rings: string[];
}

async function signedIn(who: SeededUser, theme: 'light' | 'dark'): Promise<Person> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    colorScheme: theme,
    deviceScaleFactor: 2.75,
  });
  const page = await context.newPage();
  const person: Person = { page, errors: [], rings: [] };
  page.on('pageerror', (e) => person.errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, who.phone, stack.codes);
  return person;
}

/** Walks to the target by Tab the short way; presses without a focus ring are noted. */
async function walk(person: Person, target: Locator): Promise<void> {
  await target.waitFor(slow);
  const back = await target.evaluate((el) => {
    const from = document.activeElement;
    if (from === null || from === document.body) return false;
    return (el.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });
  const rings: string[] = [];
  await tabTo(person.page, target, { back, rings, limit: 80 });
  for (const ring of rings)
    person.rings.push(ring === 'ring' ? ring : `${ring} on the way to ${String(target)}`);
}

async function press(person: Person, target: Locator): Promise<void> {
  await walk(person, target);
  await person.page.keyboard.press('Enter');
}

async function checked(person: Person, where: string): Promise<void> {
  const names = await focusableNames(person.page);
  expect(names.unnamed, `unnamed on ${where}`).toEqual([]);
  // A command inside a message's text is a word of its line, not a 48 px control.
  const found = (await controlProblems(person.page)).found.filter((p) => !/^small: \/\w/.test(p));
  expect(found, `controls on ${where}`).toEqual([]);
  // Bubbles keep colours of their own over the chat's backdrop; their tests check them.
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const said = (page: Page, text: string) =>
  messages(page).getByRole('article').filter({ hasText: text }).last();
// The screen below (the group) keeps its composer: the top screen's is the last one.
const field = (page: Page) => page.getByRole('textbox', { name: 'Message' }).last();

async function openChat(person: Person, title: string): Promise<void> {
  const row = person.page
    .getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) })
    .first();
  await press(person, row);
  await person.page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
}

describe.each([
  ['light', 'ann'],
  ['dark', 'ben'],
] as const)('bots in the %s theme', (theme, who) => {
  test('start, commands from the slash list and the menu, keyboards, buttons and inline results', async () => {
    const seeded = stack[who];
    const { helper } = seedBots(stack.server.world, stack.ann, stack.ben, `Bot corner (${theme})`);
    expect(helper.isBot).toBe(true);
    const person = await signedIn(seeded, theme);
    const { page } = person;

    // The group's link opens the bot's chat with a start parameter.
    await openChat(person, `Bot corner (${theme})`);
    const link = said(page, 'Chat with it on its own').getByRole('link', { name: /helperbot/ });
    await press(person, link);
    await page.getByRole('heading', { name: 'Helper', level: 1 }).waitFor(slow);

    // An empty bot chat: the intro card and the Start button in the composer's place.
    const intro = page.getByRole('region', { name: 'About Helper' });
    await intro.getByText('What can this bot do?').waitFor(slow);
    await intro.getByText('and 4 more in the menu').waitFor(slow);
    await checked(person, 'the intro');
    await press(person, page.getByRole('button', { name: 'Start', exact: true }));
    await said(page, 'Hello! You came with the start parameter "welcome".').waitFor(slow);
    expect(await said(page, '/start welcome').count()).toBe(1);
    // The user has written now: the composer comes back.
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor({ state: 'detached' });
    await field(page).waitFor(slow);

    // A lone "/" lists every command; "/ke" narrows to /keyboard, sent from the list.
    await field(page).focus();
    await page.keyboard.type('/');
    const list = page.getByRole('group', { name: 'Bot commands' });
    await expect.poll(() => list.getByRole('button', { name: /^\/\w+/ }).count(), slow).toBe(8);
    await page.keyboard.type('ke');
    await expect.poll(() => list.getByRole('button', { name: /^\/\w+/ }).count(), slow).toBe(1);
    await checked(person, 'the slash list');
    await press(person, list.getByRole('button', { name: /^\/keyboard/ }));
    await said(page, 'Pick a key below.').waitFor(slow);

    // The reply keyboard: a text key sends its text, and the one-time keyboard goes.
    const keys = page.getByRole('group', { name: 'Bot keyboard' });
    await keys.getByRole('button', { name: 'Yes' }).waitFor(slow);
    await checked(person, 'the reply keyboard');
    await press(person, keys.getByRole('button', { name: 'Yes' }));
    await said(page, 'You said: Yes').waitFor(slow);
    await keys.waitFor({ state: 'detached', ...slow });

    // The menu: eight commands get a search field; picking one sends it.
    await press(person, page.getByRole('button', { name: 'Menu', exact: true }));
    const menu = page.getByRole('dialog', { name: 'Helper commands' });
    await menu.getByText('8 commands · tap one to send it').waitFor(slow);
    await checked(person, 'the menu');
    await walk(person, menu.getByRole('searchbox', { name: 'Search commands' }));
    await page.keyboard.type('/BUTT');
    await press(person, menu.getByRole('button', { name: /^\/buttons/ }));
    await menu.waitFor({ state: 'detached', ...slow });
    const buttons = said(page, 'Press a button:');
    await buttons.waitFor(slow);
    // Into the list, then up the bubbles by the arrow keys to the bot's message.
    await walk(person, messages(page).last());
    await arrowTo(page, buttons, 'ArrowUp');

    // Callback buttons: a plain answer is a snack, one with show_alert a dialog.
    const keyboard = page.getByRole('group', { name: 'Bot buttons' }).last();
    await press(person, keyboard.getByRole('button', { name: 'Say hi' }));
    await page.getByText('Hi there!', { exact: true }).waitFor(slow);
    await press(person, keyboard.getByRole('button', { name: 'Important' }));
    const alert = page
      .getByRole('dialog')
      .filter({ hasText: 'This is an alert from the helper bot.' });
    await alert.waitFor(slow);
    await press(person, alert.getByRole('button', { name: 'OK' }));
    await alert.waitFor({ state: 'detached', ...slow });
    // A bot's "command:" button sends the command as the user.
    await press(person, keyboard.getByRole('button', { name: 'Help' }));
    await said(page, 'Try /keyboard for a reply keyboard').waitFor(slow);
    if (theme === 'light') {
      // A bot that never answers: after its 15 s the button stops and says so (once, as
      // the wait is long).
      await press(person, keyboard.getByRole('button', { name: 'Slow' }));
      await page.getByText("The bot didn't answer. Try again later.").waitFor(slow);
    }
    await checked(person, 'the inline buttons');

    // Inline: results come after the wait; an empty title shows the type; a pick is sent.
    await field(page).focus();
    await page.keyboard.type('@weatherbot par');
    const results = page.getByRole('group', { name: 'Results from @weatherbot' });
    await results.getByRole('button', { name: /^Paris/ }).waitFor(slow);
    await results.getByRole('button', { name: /^photo/ }).waitFor(slow);
    // The http thumbnail is never loaded.
    expect(await results.locator('img').count()).toBe(0);
    await checked(person, 'the inline results');
    await press(person, results.getByRole('button', { name: /^Paris/ }));
    await said(page, 'Paris: Light rain, 14 °C').waitFor(slow);
    await results.waitFor({ state: 'detached', ...slow });

    mkdirSync('e2e-artifacts', { recursive: true });
    await page.screenshot({ path: `e2e-artifacts/bots-${theme}.png` });

    // The bot's app button opens the host: the page runs in a sandboxed frame on its own origin.
    await walk(person, messages(page).last());
    await arrowTo(page, buttons, 'ArrowUp');
    await press(person, keyboard.getByRole('button', { name: 'Open the app' }));
    await page.getByText('mini app', { exact: true }).waitFor(slow);
    const frame = page.locator('iframe[title="Helper"]');
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    const src = (await frame.getAttribute('src')) ?? '';
    expect(new URL(src).origin).not.toBe(new URL(page.url()).origin);
    expect(src).toContain(`qvWebAppColorScheme=${theme}`);
    const app = page.frameLocator('iframe[title="Helper"]');
    const log = app.getByRole('log', { name: 'Events' });
    // The page asked for the theme and the viewport when it loaded.
    await log.getByText(/^theme_changed /m).waitFor(slow);
    await log.getByText(/"is_expanded":true/).waitFor(slow);
    // The loading bar above the frame goes when the frame has loaded, moving the frame up: a
    // click aimed before that lands beside its button.
    await page.getByRole('progressbar', { name: 'Loading the app' }).waitFor({
      state: 'detached',
      ...slow,
    });

    await app.getByRole('button', { name: 'Show the main button' }).click();
    await press(person, page.getByRole('button', { name: 'Done', exact: true }));
    await log.getByText('main_button_pressed null').waitFor(slow);

    await app.getByRole('button', { name: 'Open a popup' }).click();
    const popup = page.getByRole('dialog').filter({ hasText: 'Which do you like?' });
    await popup.waitFor(slow);
    await checked(person, 'the popup');
    await press(person, popup.getByRole('button', { name: 'Tea' }));
    await log.getByText('popup_closed {"button_id":"tea"}').waitFor(slow);

    await app.getByRole('button', { name: 'Show the back button' }).click();
    await press(person, page.getByRole('button', { name: 'Back', exact: true }).last());
    await log.getByText('back_button_pressed null').waitFor(slow);
    await checked(person, 'the mini app');
    await press(person, page.getByRole('button', { name: 'More options' }).last());
    await page.getByRole('menuitem', { name: 'Open in browser' }).waitFor(slow);
    await press(person, page.getByRole('menuitem', { name: 'Reload page' }));
    // The reloaded page asks for its theme again.
    await expect.poll(() => log.getByText(/^theme_changed /m).count(), slow).toBe(1);
    await app.getByText('Colour scheme:').waitFor(slow);

    await app.getByRole('button', { name: 'Close the app' }).click();
    await frame.waitFor({ state: 'detached', ...slow });
    expect(person.rings.filter((r) => r !== 'ring' && !r.startsWith('body'))).toEqual([]);
    expect(person.errors).toEqual([]);
    await page.context().close();
  });
});
