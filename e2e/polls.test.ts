/*
 * Walks two signed-in people through polls, quizzes, stickers and settings sheets against one
 * running app stack, moving by Tab, arrows, Enter and Space. Each person has a browser context of
 * their own, so what one does must travel through the server to show in the other's window. The
 * walk is one long chain in which later steps lean on earlier ones, such as the votes that the
 * voters' sheet lists. Page errors and the focus rings seen on the way are gathered per person and
 * judged at the end.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { seedPolls } from '../devserver/seed-polls';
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
  // The optional calls let the clean-up run even when beforeAll failed before setting one of
  // these.
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

interface Person {
  page: Page;
  errors: string[];
  /**
   * One entry for each focus step that tabTo reports: the plain word "ring" where a ring showed,
   * otherwise a note with the target being walked to.
   */
  rings: string[];
}

async function signedIn(phone: string, theme: 'light' | 'dark'): Promise<Person> {
  // A fresh context has its own storage, so Ann and Ben can be signed in side by side. The
  // clipboard permissions are needed by the link checks, and the scale factor decides the sticker
  // canvas width expected further down.
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    colorScheme: theme,
    deviceScaleFactor: 2.75,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const person: Person = { page, errors: [], rings: [] };
  // Attached before the first page load, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => person.errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  return person;
}

async function expectNamed(person: Person, screen: string): Promise<void> {
  // The names are checked apart from controlProblems, and the screen's name goes into both
  // messages, because this helper runs on many screens within one test.
  const names = await focusableNames(person.page, { reached: '[data-bubble]' });
  expect(names.unnamed, `unnamed on ${screen}`).toEqual([]);
  expect((await controlProblems(person.page)).found, `controls on ${screen}`).toEqual([]);
}

/** Walks to the target by Tab; a press that shows no focus ring is noted with its target. */
async function walk(person: Person, target: Locator, back?: boolean): Promise<void> {
  await target.waitFor(slow);
  // Towards the target the short way, as a person would, never round through the page's end.
  back ??= await target.evaluate((el) => {
    const from = document.activeElement;
    // With nothing focused there is no place to compare with, so the walk goes forward.
    if (from === null || from === document.body) return false;
    // The bit is set when the focused element comes after the target in the document, which means
    // the way there is backwards. From a Send button at the end to a field above it this gives
    // true. A caller that passes back skips this reckoning.
    return (el.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });
  const rings: string[] = [];
  await tabTo(person.page, target, { back, rings, limit: 60 });
  for (const ring of rings)
    person.rings.push(ring === 'ring' ? ring : `${ring} on the way to ${String(target)}`);
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const bubble = (page: Page, text: string) =>
  messages(page).getByRole('article').filter({ hasText: text });
async function openChat(person: Person, title: string): Promise<void> {
  // The title holds brackets, which must be escaped: unescaped, "Weekend plans (light)" would be
  // read as a group and match only "Weekend plans light". The pattern is open at its end, so the
  // row's name may go on after the title.
  const row = person.page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`),
  });
  await row.waitFor(slow);
  await walk(person, row);
  await person.page.keyboard.press('Enter');
  await person.page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
}

/** Focuses a bubble by the list's arrow keys. */
async function focusBubble(person: Person, target: Locator): Promise<void> {
  await target.waitFor(slow);
  // Tab brings the focus to the message list, and from there ArrowUp moves towards older bubbles
  // until the target has it.
  await walk(person, messages(person.page));
  await arrowTo(person.page, target, 'ArrowUp');
}

/** The notice strip's text, once shown. */
const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

describe.each(['light', 'dark'] as const)('polls, stickers and sheets in the %s theme', (theme) => {
  test('two people vote, answer a quiz, stop a poll and send one; the settings sheets work', async () => {
    // Both themes run against the same stack, so the theme in the title keeps their chats apart.
    const title = `Weekend plans (${theme})`;
    seedPolls(stack.server.world, stack.ann, stack.ben, title);
    const ann = await signedIn(stack.ann.phone, theme);
    const ben = await signedIn(stack.ben.phone, theme);
    await openChat(ann, title);
    await openChat(ben, title);

    // Ann votes by keyboard; her vote counts at once, and Ben's window sees it.
    const question = 'Where shall we go on Saturday?';
    const annPoll = bubble(ann.page, question);
    await focusBubble(ann, annPoll);
    // Shares stay hidden until Ann has voted, although one seeded vote is already counted.
    await expect.poll(() => annPoll.getByText('%').count()).toBe(0);
    await annPoll.getByText('1 vote', { exact: true }).waitFor(slow);
    await expectNamed(ann, "Ann's chat");
    await walk(ann, annPoll.getByRole('button', { name: /^The hills/ }));
    await ann.page.keyboard.press('Enter');
    await annPoll.getByText('2 votes', { exact: true }).waitFor(slow);
    // Two votes on two different options make 1 / 2 each, so "50%" must appear exactly twice.
    expect(await annPoll.getByText('50%', { exact: true }).count()).toBe(2);
    const benPoll = bubble(ben.page, question);
    // Nothing is pressed in Ben's window between the vote and this check, so the new count has to
    // arrive by itself.
    await benPoll.getByText('2 votes', { exact: true }).waitFor(slow);

    // A quiz: a wrong answer turns red, the right one green, and the explanation shows.
    const quiz = bubble(ann.page, 'How long is the walk round the lake?');
    // The quiz lies below the poll, so the way from the poll to it is ArrowDown, and back up to
    // the poll's menu later ArrowUp.
    await arrowTo(ann.page, quiz, 'ArrowDown');
    await walk(ann, quiz.getByRole('button', { name: /^3 km/ }));
    await ann.page.keyboard.press('Enter');
    await quiz.locator('[data-wrong]').filter({ hasText: '3 km' }).waitFor(slow);
    await quiz.locator('[data-correct]').filter({ hasText: '7 km' }).waitFor(slow);
    await quiz.getByText('The lake path is 7 km, about two hours on foot.').waitFor(slow);
    // With recursive set, a folder that already exists is no error, which the second theme's run
    // relies on.
    mkdirSync('e2e-artifacts', { recursive: true });
    await ann.page.screenshot({ path: `e2e-artifacts/polls-${theme}.png` });

    // Who voted, from the poll's menu.
    await arrowTo(ann.page, annPoll, 'ArrowUp');
    await walk(ann, annPoll.getByRole('button', { name: 'Poll options' }));
    await ann.page.keyboard.press('Enter');
    const menu = ann.page.getByRole('list', { name: 'Poll options' });
    await menu.waitFor(slow);
    // The exact list also proves that Ann, who did not make this poll, is not offered "Stop poll".
    expect(await menu.getByRole('button').allTextContents()).toEqual([
      'See who voted',
      'Take back my vote',
    ]);
    await expectNamed(ann, "Ann's poll menu");
    await walk(ann, menu.getByRole('button', { name: 'See who voted' }));
    await ann.page.keyboard.press('Enter');
    const voters = ann.page.getByLabel('Votes', { exact: true });
    await voters.waitFor(slow);
    await voters.getByRole('region', { name: 'The lake' }).getByText('Ben Ortiz').waitFor(slow);
    await voters.getByRole('region', { name: 'The hills' }).getByText('Ann Lee').waitFor(slow);
    await ann.page.keyboard.press('Escape');
    // The sheet must be gone before the walk goes on, or its controls could still hold the focus.
    await voters.waitFor({ state: 'detached', ...slow });

    // Ben made the poll and stops it; Ann sees the final results.
    await focusBubble(ben, benPoll);
    await walk(ben, benPoll.getByRole('button', { name: 'Poll options' }));
    await ben.page.keyboard.press('Enter');
    const benMenu = ben.page.getByRole('list', { name: 'Poll options' });
    await walk(ben, benMenu.getByRole('button', { name: 'Stop poll' }));
    await ben.page.keyboard.press('Enter');
    // Looked for in Ann's window, though Ben pressed the button, so it proves that the stop
    // reached the other person.
    await annPoll.getByText(/^Final results/).waitFor(slow);

    // Stickers: decoded at the screen's pixels, and a gone one shows its emoji at half size.
    const shown = messages(ann.page).locator('[data-sticker="shown"] canvas');
    await shown.waitFor(slow);
    // The failed sticker's 80px emoji is half of a 160px box, and 160 × 2.75, the context's scale
    // factor, is 440 device pixels.
    expect(await shown.evaluate((c: HTMLCanvasElement) => c.width)).toBe(440);
    const gone = messages(ann.page).locator('[data-sticker="failed"]');
    await gone.waitFor(slow);
    expect(await gone.evaluate((el) => getComputedStyle(el.querySelector('span')!).fontSize)).toBe(
      '80px',
    );

    // Bot buttons: the short caption sits centred, the long one fades at its end.
    const buttons = messages(ann.page).locator('[data-keyboard] [data-fade]');
    // A count of one means that only the long caption is marked as fading.
    await expect.poll(() => buttons.count(), slow).toBe(1);
    expect(await buttons.textContent()).toMatch(/^The café/);

    // Ann sends a quiz from Attach; Ben answers it right.
    await walk(ann, ann.page.getByRole('button', { name: 'Attach' }));
    await ann.page.keyboard.press('Enter');
    await walk(ann, ann.page.getByRole('button', { name: 'Poll' }));
    await ann.page.keyboard.press('Enter');
    // The form changes its name from "New poll" to "New quiz" when the switch is turned. A locator
    // is looked up anew at each use, so matching both names keeps this one working across the
    // change.
    const form = ann.page.getByRole('region', { name: /^New (poll|quiz)$/ });
    await form.getByRole('heading', { name: 'New poll' }).waitFor(slow);
    await expect
      .poll(() => form.locator('textarea').evaluate((el) => el === document.activeElement), slow)
      .toBe(true);
    await expectNamed(ann, 'the new poll');
    await ann.page.keyboard.type('Dinner?');
    expect(
      await form
        .getByRole('textbox', { name: /^Option/ })
        .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).placeholder)),
    ).toEqual(['Option 1', 'Option 2']);
    await walk(ann, form.getByRole('textbox', { name: 'Option 1' }));
    await ann.page.keyboard.type('Pizza');
    await walk(ann, form.getByRole('textbox', { name: 'Option 2' }));
    await ann.page.keyboard.type('Curry');
    // Filling the second option brings up a third, empty field. Its placeholder differs from the
    // others, but its accessible name is still "Option 3".
    await form.getByPlaceholder('Add an option').waitFor(slow);
    await walk(ann, form.getByRole('textbox', { name: 'Option 3' }));
    // The spaces round the word are there on purpose: Ben's bubble must later show plain "Soup".
    await ann.page.keyboard.type('  Soup  ');
    await walk(ann, form.getByRole('switch', { name: 'Quiz mode' }));
    await ann.page.keyboard.press('Space');
    await form.getByRole('heading', { name: 'New quiz' }).waitFor(slow);
    const send = form.getByRole('button', { name: 'Send' });
    // A quiz cannot be sent until a right answer is marked, and it rules out multiple answers.
    expect(await send.isDisabled()).toBe(true);
    expect(await form.getByRole('switch', { name: 'Multiple answers' }).isDisabled()).toBe(true);
    // nth counts from 0, so this marks the second option, Curry. The marks come before the Quiz
    // mode switch in the tab order, hence the walk backwards.
    await walk(ann, form.getByRole('button', { name: 'Right answer' }).nth(1), true);
    await ann.page.keyboard.press('Enter');
    await expectNamed(ann, 'the new quiz');
    await walk(ann, send, true);
    await ann.page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached', ...slow });
    const dinner = bubble(ben.page, 'Dinner?');
    await dinner.waitFor(slow);
    // Three buttons and no more: the text typed into the added field counts as an option, and no
    // empty field is sent along.
    expect(await dinner.locator('[data-poll] [role=group] button').allTextContents()).toEqual([
      'Pizza',
      'Curry',
      'Soup',
    ]);
    await focusBubble(ben, dinner);
    await walk(ben, dinner.getByRole('button', { name: /^Curry/ }));
    await ben.page.keyboard.press('Enter');
    await dinner.locator('[data-correct]').filter({ hasText: 'Curry' }).waitFor(slow);
    // Curry is the marked answer, so the bubble must show it as right without marking anything
    // wrong.
    expect(await dinner.locator('[data-wrong]').count()).toBe(0);

    // Settings: the quick reaction, stored in its file.
    await walk(ann, ann.page.getByRole('button', { name: 'Back' }).first(), true);
    await ann.page.keyboard.press('Enter');
    await walk(ann, ann.page.getByRole('button', { name: 'Settings' }));
    await ann.page.keyboard.press('Enter');
    const quickRow = ann.page.getByRole('button', { name: /Quick reaction/ });
    // The bottom bar comes after the page: its rows lie behind it.
    await walk(ann, quickRow, true);
    await expectNamed(ann, 'the settings page');
    await ann.page.keyboard.press('Enter');
    const grid = ann.page.getByRole('radiogroup', { name: 'Quick reaction' });
    await grid.getByRole('radio').first().waitFor(slow);
    expect(await grid.getByRole('radio').count()).toBe(18);
    // The red heart is the choice before anything is stored. The thumbs-up picked in one theme's
    // run does not reach the other's, since each signs in with a new context.
    expect(await grid.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe(
      '\u2764\uFE0F',
    );
    await expectNamed(ann, 'the quick reaction sheet');
    await walk(ann, grid.getByRole('radio', { name: '👍' }));
    await ann.page.keyboard.press('Enter');
    await grid.waitFor({ state: 'detached', ...slow });
    // Polled because the sheet may close before the file is written; until the file exists the
    // helper gives null, which simply does not match yet.
    await expect.poll(() => quickReactionFile(ann.page), slow).toBe('{"emoji":"👍"}');

    // The profile link: the box copies and the sheet stays; Share hands over the text only.
    const linkRow = ann.page.getByRole('button', { name: /^My link/ });
    await walk(ann, linkRow);
    await ann.page.keyboard.press('Enter');
    const box = ann.page.getByTestId('link-copy-box');
    await walk(ann, box);
    await expectNamed(ann, 'the link sheet');
    await ann.page.keyboard.press('Enter');
    await notice(ann.page, 'Link copied').waitFor(slow);
    const link = await ann.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^https:\/\/[^/]+\/@ann_lee$/);
    // Pressing the box copies the link but must leave the sheet open, unlike the "Copy link"
    // button tried next.
    expect(await box.isVisible()).toBe(true);
    // "Copy link" copies too, and closes the sheet.
    await ann.page.evaluate(() => navigator.clipboard.writeText('nothing yet'));
    await walk(ann, ann.page.getByTestId('link-copy'));
    await ann.page.keyboard.press('Enter');
    await box.waitFor({ state: 'detached', ...slow });
    await expect
      .poll(() => ann.page.evaluate(() => navigator.clipboard.readText()), slow)
      .toBe(link);
    await walk(ann, linkRow);
    await ann.page.keyboard.press('Enter');
    await ann.page.evaluate(async () => {
      // A marker again: if sharing also copied the link, this text would be gone at the check
      // after it.
      await navigator.clipboard.writeText('before sharing');
      const shared: string[] = [];
      (window as unknown as { shared: string[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async ({ text }: { text: string }) => void shared.push(text),
      });
    });
    await walk(ann, ann.page.getByTestId('link-share'));
    await ann.page.keyboard.press('Enter');
    await expect
      .poll(() => ann.page.evaluate(() => (window as unknown as { shared: string[] }).shared), slow)
      .toEqual([`I'm on Quorvale. Message me here:\n${link}`]);
    expect(await ann.page.evaluate(() => navigator.clipboard.readText())).toBe('before sharing');

    // Dropping the good entries leaves the notes, so a failure names the target on whose way the
    // ring was missing.
    expect(ann.rings.filter((r) => r !== 'ring')).toEqual([]);
    expect(ben.rings.filter((r) => r !== 'ring')).toEqual([]);
    expect(ann.errors).toEqual([]);
    expect(ben.errors).toEqual([]);
    await ann.page.context().close();
    await ben.page.context().close();
  }, 300_000);
});

/** quick_reaction.json from the page's private files, wherever the app keeps it. */
function quickReactionFile(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    // Searches depth first and returns the text of the first match. A folder without the file
    // gives null, and the search goes on with its next sibling.
    const find = async (dir: FileSystemDirectoryHandle): Promise<string | null> => {
      // The cast gives the directory handle an entries method that TypeScript's own type for it
      // may lack.
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'file' && name === 'quick_reaction.json')
          return (await (handle as FileSystemFileHandle).getFile()).text();
        if (handle.kind === 'directory') {
          const found = await find(handle as FileSystemDirectoryHandle);
          if (found !== null) return found;
        }
      }
      return null;
    };
    return find(await navigator.storage.getDirectory());
  });
}
