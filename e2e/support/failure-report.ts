import type { BrowserContext, Page } from 'playwright-core';
import { TestRunner } from 'vitest';

/*
 * When a test fails, what its pages showed is gone by the time the report prints: the file's
 * own hooks close the contexts. So each page keeps a short log of what it heard, and a context
 * closed while its test stands failed first writes the text of its pages and that log.
 */

const keep = 60;
const logs = new WeakMap<Page, string[]>();

function follow(page: Page): void {
  const lines: string[] = [];
  logs.set(page, lines);
  const started = Date.now();
  const add = (line: string) => {
    lines.push(`+${Date.now() - started} ms ${line}`);
    if (lines.length > keep) lines.shift();
  };
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') add(`console ${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => add(`page error: ${e.message}`));
  page.on('requestfailed', (r) =>
    add(`failed ${r.method()} ${r.url()}: ${r.failure()?.errorText}`),
  );
  page.on('response', (r) => {
    if (r.status() >= 400) add(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  page.on('websocket', (socket) => {
    add(`socket opened ${socket.url()}`);
    socket.on('close', () => add('socket closed'));
  });
}

async function describe(page: Page): Promise<string> {
  let text: string;
  try {
    text = (await page.innerText('body', { timeout: 2_000 })).slice(0, 1_500);
  } catch (e) {
    text = `(no text: ${e instanceof Error ? e.message : String(e)})`;
  }
  return [`page ${page.url()}`, text, ...(logs.get(page) ?? [])].join('\n  ');
}

const open = new Set<BrowserContext>();

async function report(contexts: BrowserContext[]): Promise<void> {
  const pages = await Promise.all(contexts.flatMap((context) => context.pages()).map(describe));
  if (pages.length > 0)
    console.error(`What the pages of the failed test showed:\n${pages.join('\n')}`);
}

/** Follows the context's pages, and reports them if it is closed under a failed test. */
export function reportOnFailure(context: BrowserContext): void {
  open.add(context);
  for (const page of context.pages()) follow(page);
  context.on('page', follow);
  context.on('close', () => open.delete(context));
  const close = context.close.bind(context);
  context.close = async (options) => {
    if (open.has(context) && TestRunner.getCurrentTest()?.result?.state === 'fail') {
      open.delete(context);
      await report([context]);
    }
    return close(options);
  };
}

/** Reports the pages still open after a failed test (files that keep theirs to the end). */
export async function reportOpenPages(): Promise<void> {
  const contexts = [...open];
  open.clear();
  await report(contexts);
}
