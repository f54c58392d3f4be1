import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { seedBots } from '../devserver/seed-bots';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { signInByPhone } from './support/phone-sign-in';

declare global {
  interface Window {
    QuorvaleWebviewProxy: { postEvent(eventType: string, eventData?: unknown): void };
  }
}

// The helper bot's mini app runs on a third loopback origin (neither the app's nor the
// API's) and speaks only through the service's page script. Its own buttons drive the
// roads; forged messages come from code the test puts into the page, as a hostile page's
// own script would.

let stack: AppStack;
let browser: Browser;
/** Another origin the frame may load (the policy lets it), where a forger waits. */
const elsewhere = 'http://localhost:9';

beforeAll(async () => {
  stack = await startAppStack({ frameOrigins: [elsewhere] });
  seedBots(stack.server.world, stack.ann, stack.ben, 'Bot corner');
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

interface Opened {
  page: Page;
  app: Frame;
  /** The lines of the page's event log. */
  log: () => Promise<string[]>;
}

async function signedIn(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: 'light',
  });
  const page = await context.newPage();
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
  // The bot's chat by its link, as the group's message offers it.
  await page.goto(`${stack.site.url.replace(/\/$/, '')}/@helperbot`);
  await page.getByRole('heading', { name: 'Helper', level: 1 }).waitFor(slow);
  // A first visit starts the bot; a later one finds its composer.
  const start = page.getByRole('button', { name: 'Start', exact: true });
  const field = page.getByRole('textbox', { name: 'Message' }).last();
  // Start may show for a moment while a started chat's history loads: pressed only while it
  // stays, until the composer is there.
  await expect
    .poll(async () => {
      if (await field.isVisible()) return true;
      if (await start.isVisible()) await start.click({ timeout: 2_000 }).catch(() => undefined);
      return field.isVisible();
    }, slow)
    .toBe(true);
  await field.fill('/buttons');
  await page.keyboard.press('Control+Enter');
  await page.getByRole('group', { name: 'Bot buttons' }).last().waitFor(slow);
  return page;
}

async function openApp(page: Page): Promise<Opened> {
  await page
    .getByRole('group', { name: 'Bot buttons' })
    .last()
    .getByRole('button', { name: 'Open the app' })
    .click();
  const frame = page.locator('iframe[title="Helper"]');
  await frame.waitFor(slow);
  const handle = await frame.elementHandle();
  const app = (await handle?.contentFrame()) ?? null;
  if (app === null) throw new Error('The mini app has no frame.');
  await app.getByText(/^Colour scheme: (light|dark)/).waitFor(slow);
  const log = async () =>
    ((await app.locator('#log').textContent()) ?? '').split('\n').filter((l) => l !== '');
  await expect.poll(log, slow).toContainEqual(expect.stringMatching(/^theme_changed /));
  return { page, app, log };
}

const dialogs = (page: Page) => page.getByRole('dialog');

test('through the page script: main button, popup, back button, theme changes and closing (popups go with it)', async () => {
  const page = await signedIn();
  const { app, log } = await openApp(page);

  await app.getByRole('button', { name: 'Show the main button' }).click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect.poll(log, slow).toContain('main_button_pressed null');

  await app.getByRole('button', { name: 'Open a popup' }).click();
  const popup = dialogs(page).filter({ hasText: 'Which do you like?' });
  await popup.getByRole('button', { name: 'Tea' }).click();
  await expect.poll(log, slow).toContain('popup_closed {"button_id":"tea"}');

  // A phone link in the page: the frame stays, and the app's link opener gets the address
  // (it hands such links to the system through a new-context link, seen here).
  await page.evaluate(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.target === '_blank') w.launched.push(this.href);
      else click.call(this);
    };
  });
  const address = app.url();
  await app.getByRole('link', { name: 'Call the shop' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { launched: string[] }).launched), slow)
    .toEqual(['tel:+447700900002']);
  expect(app.url()).toBe(address);

  // The device turns dark: the page hears the new theme without asking.
  const light = (await log()).filter((l) => l.startsWith('theme_changed ')).at(-1);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect
    .poll(async () => (await log()).filter((l) => l.startsWith('theme_changed ')).at(-1), slow)
    .not.toBe(light);

  // While the page shows its back button, Back is the page's; the host's Close still closes.
  await app.getByRole('button', { name: 'Show the back button' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect.poll(log, slow).toContain('back_button_pressed null');
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await page.locator('iframe[title="Helper"]').waitFor({ state: 'detached', ...slow });

  // A page that opens a popup and closes itself takes its popup along.
  const again = await openApp(page);
  await again.app.evaluate(() => {
    window.QuorvaleWebviewProxy.postEvent('web_app_open_popup', { message: 'Left behind?' });
  });
  await dialogs(page).filter({ hasText: 'Left behind?' }).waitFor(slow);
  // (The popup covers the page's own buttons: its script closes it.)
  await again.app.evaluate(() => window.QuorvaleWebviewProxy.postEvent('web_app_close'));
  await page.locator('iframe[title="Helper"]').waitFor({ state: 'detached', ...slow });
  await expect.poll(() => dialogs(page).count(), slow).toBe(0);
  await page.getByRole('heading', { name: 'Helper', level: 1 }).waitFor(slow);
  await page.context().close();
}, 180_000);

test('forged messages (from another origin, a nested frame, a popup) never reach the bridge; a flood opens one dialog and the app keeps drawing', async () => {
  const page = await signedIn();
  const { app, log } = await openApp(page);

  // Frame gaps on the host page, from here on.
  await page.evaluate(() => {
    const w = window as unknown as { maxGap: number };
    w.maxGap = 0;
    let last = performance.now();
    const tick = (now: number) => {
      w.maxGap = Math.max(w.maxGap, now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const forged = { eventType: 'web_app_open_popup', eventData: { message: 'Forged' } };
  const forgedButton = {
    eventType: 'web_app_setup_main_button',
    eventData: { is_visible: true, text: 'Forged' },
  };

  // A nested frame of the page forges, and the page tries to open a popup to forge from.
  const popupOpened = await app.evaluate(
    ([popup, button]) =>
      new Promise<boolean>((done) => {
        const nested = document.createElement('iframe');
        nested.srcdoc = `<script>
          window.top.postMessage(${JSON.stringify(popup)}, '*');
          window.parent.parent.postMessage(${JSON.stringify(button)}, '*');
          window.parent.document.body.dataset.nested = 'sent';
        </script>`;
        nested.onload = () => done(window.open('about:blank') !== null);
        document.body.append(nested);
      }),
    [forged, forgedButton] as const,
  );
  expect(await app.evaluate(() => document.body.dataset['nested'])).toBe('sent');
  // The sandbox lets the page open no popup at all.
  expect(popupOpened).toBe(false);

  // The flood: one popup of ten megabytes' text, 99 more, and 100 clipboard reads at once.
  await app.evaluate(() => {
    const post = window.QuorvaleWebviewProxy.postEvent;
    const huge = 'W'.repeat(10_000_000);
    post('web_app_open_popup', { title: huge, message: huge });
    for (let i = 1; i < 100; i++) post('web_app_open_popup', { message: `Popup ${i}` });
    for (let i = 0; i < 100; i++) post('web_app_read_text_from_clipboard', { req_id: `r${i}` });
  });
  const shown = dialogs(page);
  await shown.first().waitFor(slow);
  await expect
    .poll(
      async () => (await log()).filter((l) => l.startsWith('clipboard_text_received')).length,
      slow,
    )
    .toBe(100);
  await expect
    .poll(async () => (await log()).filter((l) => l === 'popup_closed {}').length, slow)
    .toBe(99);
  expect(await shown.count()).toBe(1);
  const title = (await shown.getByRole('heading').textContent()) ?? '';
  expect(title).toBe('W'.repeat(64));
  await page.keyboard.press('Escape');
  await expect.poll(() => shown.count(), slow).toBe(0);

  // The page leaves for another origin and forges from there.
  await page.context().route(`${elsewhere}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><p>Elsewhere</p><script>
        window.parent.postMessage(${JSON.stringify(forged)}, '*');
        window.parent.postMessage(${JSON.stringify(forgedButton)}, '*');
        document.body.dataset.sent = 'yes';
      </script>`,
    }),
  );
  await app.evaluate((to) => location.assign(`${to}/forge`), elsewhere);
  await expect
    .poll(() => app.evaluate(() => document.body.dataset['sent']).catch(() => null), slow)
    .toBe('yes');

  // A frame later: nothing forged showed, and the app drew all along.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))),
  );
  expect(await page.getByText('Forged').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Forged' }).count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { maxGap: number }).maxGap)).toBeLessThan(
    1000,
  );
  await page.context().close();
}, 180_000);

test('the page script with no host to post to: events wait for the native bridge and go out in order; names the native layer set stay', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${stack.server.miniApps.origin}/app`);
  const sent = await page.evaluate(async (script) => {
    // A fresh window of the page's origin, unframed, with the script loaded once more.
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow as Window & {
      QuorvaleWebviewNative?: { callHandler(name: string, type: string, data: unknown): void };
    };
    const loaded = new Promise((done) => {
      const tag = win.document.createElement('script');
      tag.src = script;
      tag.onload = done;
      win.document.head.append(tag);
    });
    await loaded;
    const got: unknown[] = [];
    win.QuorvaleWebviewProxy.postEvent('web_app_ready');
    win.QuorvaleWebviewProxy.postEvent('web_app_setup_back_button', { is_visible: true });
    win.QuorvaleWebviewNative = {
      callHandler: (name, type, data) => got.push([name, type, data]),
    };
    win.dispatchEvent(new Event('quorvalewebviewready'));
    win.QuorvaleWebviewProxy.postEvent('web_app_close');
    return got;
  }, stack.server.miniApps.scriptUrl);
  expect(sent).toEqual([
    ['qvPostEvent', 'web_app_ready', null],
    ['qvPostEvent', 'web_app_setup_back_button', { is_visible: true }],
    ['qvPostEvent', 'web_app_close', null],
  ]);

  // Where the native layer defined the names, the script keeps them.
  const kept = await page.evaluate(async (script) => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow as Window & { Quorvale?: unknown };
    const proxy = { postEvent: () => {} };
    const webView = { receiveEvent: () => {} };
    win.QuorvaleWebviewProxy = proxy;
    win.Quorvale = { WebView: webView };
    await new Promise((done) => {
      const tag = win.document.createElement('script');
      tag.src = script;
      tag.onload = done;
      win.document.head.append(tag);
    });
    return (
      win.QuorvaleWebviewProxy === proxy &&
      (win.Quorvale as { WebView: unknown }).WebView === webView
    );
  }, stack.server.miniApps.scriptUrl);
  expect(kept).toBe(true);
  await context.close();
});
