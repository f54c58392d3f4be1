import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  crewGroupTitle,
  groupPhones,
  seedGroups,
  tideChannelTitle,
  type SeededGroups,
} from '../devserver/seed-groups';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames, lowContrastTexts } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { phoneSignedIn } from './support/location-people';

let stack: AppStack;
let browser: Browser;
let groups: SeededGroups;

beforeAll(async () => {
  stack = await startAppStack();
  groups = seedGroups(stack.server.world, stack.ann, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
  expect(await lowContrastTexts(page), `text on ${screen}`).toEqual([]);
}

async function signedIn(phone: string, mode: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await phoneSignedIn(page, stack, phone, mode);
  return page;
}

/** From the chat list into the chat, then its info page through the header's name. */
async function openInfo(page: Page, title: string): Promise<void> {
  const row = page.getByRole('button', { name: new RegExp(`^${title}`) });
  // The first list after a sign-in waits on the whole start (cache, sync) of a loaded machine.
  await row.waitFor({ timeout: 60_000 });
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  const name = page.getByRole('button', { name: `${title}, open info` });
  await name.waitFor(slow);
  await tabTo(page, name);
  await page.keyboard.press('Enter');
  await page.getByTestId('chat-info').waitFor(slow);
}

const info = (page: Page) => page.getByTestId('chat-info');

test.each(['light', 'dark'] as const)(
  'the owner switches permissions, gives an admin a title and searches the members in %s, by keyboard',
  async (mode) => {
    const page = await signedIn(stack.ann.phone, mode);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openInfo(page, crewGroupTitle);
    const crew = info(page);
    await crew.getByRole('heading', { name: 'Group info' }).waitFor(slow);
    await crew.getByText(`Group  ·  ${groups.crew.members.size} members`).waitFor();
    // Four admins counting the owner, once the members have come.
    await crew.getByRole('button', { name: /^Admins\s*4/ }).waitFor(slow);
    await checkScreen(page, `group info, ${mode}`);

    // Members only read, then write again.
    const send = crew.getByRole('switch', { name: 'Send messages' });
    await tabTo(page, send, { limit: 80 });
    await page.keyboard.press('Space');
    await crew.getByText('Off: members read, admins write').waitFor(slow);
    await page.keyboard.press('Space');
    await crew.getByText('Off: members read, admins write').waitFor({ state: 'detached', ...slow });

    // The owner edits Ben, whom she made an admin.
    await tabTo(page, crew.getByRole('button', { name: /^Admins/ }), { back: true, limit: 80 });
    await page.keyboard.press('Enter');
    const admins = page.getByTestId('admins-screen');
    await admins.getByText('4 admins').waitFor(slow);
    await checkScreen(page, `admins, ${mode}`);
    await tabTo(page, admins.getByTestId(`admin-${stack.ben.user.id}`));
    await page.keyboard.press('Enter');
    const editor = page.getByTestId('admin-rights');
    await editor.getByRole('heading', { name: 'Admin permissions' }).waitFor(slow);
    await checkScreen(page, `rights editor, ${mode}`);
    await tabTo(page, editor.getByRole('textbox', { name: 'Title' }));
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(`Bosun ${mode}`);
    await tabTo(page, editor.getByRole('button', { name: 'Save' }));
    await page.keyboard.press('Enter');
    await page.getByText("Ben Ortiz's permissions are saved").first().waitFor(slow);
    await admins.getByText(`Bosun ${mode}`).waitFor(slow);
    await tabTo(page, admins.getByRole('button', { name: 'Back' }), { back: true });
    await page.keyboard.press('Enter');

    // The full member list, searched by username.
    await tabTo(page, crew.getByRole('button', { name: /^Members/ }));
    await page.keyboard.press('Enter');
    const list = page.getByTestId('member-list');
    await list.getByText(`${groups.crew.members.size} members`).waitFor(slow);
    await tabTo(page, list.getByRole('searchbox', { name: 'Search by name or @username' }));
    await page.keyboard.type('@eva');
    await list.getByText('1 found').waitFor(slow);
    await list.getByText('@eva_lund').waitFor();
    await checkScreen(page, `member list, ${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test('a plain member sees Admins and Members only; a channel subscriber sees no Manage at all', async () => {
  const page = await signedIn(groupPhones.lia, 'light');
  await openInfo(page, crewGroupTitle);
  const crew = info(page);
  await crew.getByRole('button', { name: /^Admins\s*4/ }).waitFor(slow);
  expect(await crew.getByRole('heading', { name: 'Manage' }).count()).toBe(1);
  for (const gone of ['Insights', 'Activity', 'Invite links', 'Reactions', 'Removed people'])
    expect(await crew.getByRole('button', { name: new RegExp(`^${gone}`) }).count(), gone).toBe(0);
  expect(await crew.getByText('What members can do').count()).toBe(0);
  expect(await crew.getByRole('button', { name: 'Edit' }).count()).toBe(0);
  await checkScreen(page, 'group info of a member');
  await tabTo(page, crew.getByRole('button', { name: 'Back' }), { back: true, limit: 80 });
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Back' }).first(), { back: true });
  await page.keyboard.press('Enter');

  await openInfo(page, tideChannelTitle);
  const tide = info(page);
  await tide.getByRole('heading', { name: 'Channel info' }).waitFor(slow);
  await tide.getByText('Private channel  ·  3 subscribers').waitFor();
  expect(await tide.getByRole('heading', { name: 'Manage' }).count()).toBe(0);
  expect(await tide.getByText('Permissions').count()).toBe(0);
  await page.context().close();
});
