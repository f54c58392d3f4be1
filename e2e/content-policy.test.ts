/*
 * Drives the built app in a browser and checks its content policy in three places: the directives
 * in the page's meta tag, the header the preview server adds, and a signed-in walk through media,
 * links, sharing and log-out. The tests share one app stack and one browser, but each opens its
 * own context. Closing a context is itself a check, since the close rejects when a page in it
 * broke the policy, so it belongs after the last step. The origins compared with the policy are
 * those the running stack reports, not fixed ones.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { signInByPhone } from './support/phone-sign-in';

// Every context of the browser suites fails on a broken content policy (support/browser.ts);
// this file walks the app's roads under it, shows the watch catching a page that breaks it,
// and checks what the hosts send.

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack({ media: { photoRun: 0 } });
  browser = await launchBrowser();
}, 240_000);

// The browser goes first, so no page is still talking to the servers when they stop. The `?.`
// covers a setup that failed halfway, say with the stack up but no browser.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/**
 * Splits the meta's text into directive name and sources: `img-src 'self' blob:` becomes the key
 * `img-src` with `["'self'", "blob:"]`. Keywords keep their single quotes, so expectations must
 * write them too. An empty part, as after a closing semicolon, only adds an entry under the empty
 * name.
 */
async function policyOf(page: Page): Promise<Map<string, string[]>> {
  const text = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  return new Map(
    (text ?? '').split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/** Every file of the origin private file system, as paths. */
async function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    // Gives the type checker the `entries()` that the walk iterates over; the casts change nothing
    // at run time.
    type Dir = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    // `prefix` is empty at the root and otherwise ends in a slash, so a file `a` in `media` in
    // `app-support` comes out as `app-support/media/a`. Folders are not listed themselves: an
    // empty one leaves no trace in the result.
    async function walk(dir: Dir, prefix: string): Promise<void> {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as Dir, `${prefix}${name}/`);
        else found.push(`${prefix}${name}`);
      }
    }
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return found.sort();
  });
}

test('the built app ships its policy, and a page that breaks it is caught', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(stack.site.url);
  const policy = await policyOf(page);
  // `toEqual` on the whole list fails on an added source as well as on a missing one, and on a
  // changed order.
  expect(policy.get('script-src')).toEqual([
    "'self'",
    "'wasm-unsafe-eval'",
    'https://apis.google.com',
  ]);
  expect(policy.get('worker-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('img-src')).toEqual(["'self'", 'blob:', stack.server.origin]);
  expect(policy.get('media-src')).toEqual(["'self'", 'blob:', stack.server.origin]);
  expect(policy.get('connect-src')).toEqual(
    expect.arrayContaining([stack.server.origin, stack.server.origin.replace('http', 'ws')]),
  );
  expect(policy.get('frame-src')).toContain(stack.server.miniApps.origin);
  // A meta cannot carry it: the hosts send it as a header.
  expect(policy.has('frame-ancestors')).toBe(false);
  await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);

  // The same policy over a page with an inline script and a data: picture.
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .evaluate((el) => el.outerHTML);
  // The probe is answered by this route, under the app's own origin, so `'self'` in the copied
  // meta means the same as it does for the app.
  await context.route(`${stack.site.url}/probe.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head>${meta}</head><body>
        <script>window.ran = true;</script>
        <img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
      </body></html>`,
    }),
  );
  await page.goto(`${stack.site.url}/probe.html`);
  // The inline script would have set `ran`; its absence shows that the browser refused to run it.
  expect(await page.evaluate(() => 'ran' in window)).toBe(false);
  // The close is the assertion here: it has to reject, with the script's report ahead of the
  // picture's. `[\s\S]*` lets the match run over line breaks.
  await expect(context.close()).rejects.toThrow(
    /script-src-elem blocked inline[\s\S]*img-src blocked data/,
  );
});

test('the preview server (the demo) sends frame-ancestors, and another origin cannot frame the app', async () => {
  let server: PreviewServer | undefined;
  try {
    // Port 0 takes whichever port is free, so the address has to be read from `resolvedUrls`
    // afterwards.
    server = await preview({
      logLevel: 'warn',
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    const app = server.resolvedUrls?.local[0] ?? '';
    const answer = await fetch(app);
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");

    const context = await browser.newContext();
    const page = await context.newPage();
    // The framing page is answered by the route, at an origin other than the preview server's.
    await context.route(`${stack.server.miniApps.origin}/framer`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe title="app" src="${app}"></iframe>`,
      }),
    );
    await page.goto(`${stack.server.miniApps.origin}/framer`);
    // The browser puts its error page in place of the app.
    await expect
      .poll(
        () =>
          page
            .frames()
            .find((f) => f !== page.mainFrame())
            ?.url(),
        slow,
      )
      .toMatch(/^chrome-error:/);
    // Awaited plainly, so the refused frame must not count as a broken policy of this context.
    await context.close();
  } finally {
    await server?.close();
  }
});

test('the roads in from outside and a signed-in walk keep the policy; log-out leaves no private file of the account', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
  // Without the closing slash, the paths added below do not start with a double one.
  const site = stack.site.url.replace(/\/$/, '');

  // Media come down through the file write worker and show from blob: addresses.
  await page.getByRole('button', { name: /^Mia Chen/ }).click();
  const messages = page.getByRole('log', { name: 'Messages' });
  const photo = messages.locator('[data-media="photo"]').first();
  await photo.scrollIntoViewIfNeeded();
  await photo.locator('[data-media-image][data-shown]').waitFor(slow);
  const file = messages.getByRole('button', { name: /\.pdf,/ }).first();
  await file.click();
  await expect
    .poll(() => privateFiles(page), slow)
    .toContainEqual(expect.stringMatching(/^app-support\/media\//));

  // A notification's tap opens the app at its chat.
  const ben = stack.server.world.privateChat(stack.ann.user.id, stack.ben.user.id);
  // `ben` is the private chat of the two users in the server's world, not the person. Each `goto`
  // loads the app afresh, and the session has to outlive that, as nobody signs in again.
  await page.goto(`${site}/?push_open=${ben.id}`);
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  await page.getByRole('textbox', { name: 'Message' }).last().fill('Under the policy');
  await page.keyboard.press('Control+Enter');
  await expect.poll(() => ben.messages.at(-1)?.text, slow).toBe('Under the policy');

  // An app link to a person.
  await page.goto(`${site}/@cara_diaz`);
  await page.getByRole('heading', { name: 'Cara Diaz', level: 1 }).waitFor(slow);

  // Another app shares through the manifest's share target.
  await page.goto(`${site}/share-target?title=Plan&text=${encodeURIComponent('Noon')}`);
  await page.getByRole('heading', { name: 'Send to…', level: 1 }).waitFor(slow);

  // Settings, then log out.
  await page.goto(site);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor(slow);
  // Shows that the account's files are there before the log-out; otherwise the empty list at the
  // end would prove nothing.
  const before = await privateFiles(page);
  expect(before).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^app-support\/media\//),
      expect.stringMatching(new RegExp(`chat-list-${stack.ann.user.id}\\.json$`)),
    ]),
  );
  await page.getByRole('button', { name: 'Log out' }).click();
  await page
    .getByRole('button', { name: /^Log out/ })
    .last()
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
  // Folder names count at any depth but only as whole names: `app-support/media/a` matches,
  // `multimedia/a` would not. The other fragments match anywhere in the path, and `temporary` only
  // at the root with something in it.
  const accountFiles =
    /(^|\/)(media|outbox|share_faces)\/|contacts_|uploads_in_pieces|chat-list-|emoji_recent|quick_reaction|^temporary\/./;
  // Polled, because the sign-in page may show before the last file is deleted. Files the pattern
  // does not name may stay.
  await expect
    .poll(async () => (await privateFiles(page)).filter((f) => accountFiles.test(f)), slow)
    .toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);
