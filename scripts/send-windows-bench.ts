// The work of the two-window send benchmark (scripts/bench-send-windows.mjs runs it): the
// built app in two Chromium windows with on-disk profiles, Ann and Ben of the seeded
// stand-in server, each with their chat open. A round presses Ctrl+Enter (send) in Ann's compose bar
// and waits until the bubble is in Ben's page; beside it the same two pages pass a text
// over a bare WebSocket relay in the same process as the stand-in server, from the same
// keypress to the same kind of node in the other page.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { seed, type SeededUser } from '../devserver/seed';
import { startDevServer } from '../devserver/server';
import { build } from 'vite';
import { buildApp, type AppBuild } from '../e2e/support/app-build';
import { serveFolder } from '../e2e/support/static-server';
import { startAuthEmulator } from '../test/support/auth-emulator';
import { openOnDiskProfile } from './on-disk-profile';

/** Wall-clock milliseconds (shared by both windows) of each step of one trip. */
interface Trip {
  /** Enter went down in the sending window. */
  pressed: number;
  /** The socket frame holding the text left the sending page. */
  out: number | null;
  /** It reached the receiving page. */
  in: number | null;
  /** A node holding the text was put into the receiving page. */
  inserted: number;
  /** The next animation frame of the receiving page began: the frame that paints it. */
  drawn: number;
  /** The SQL worker's calls in the sending page from Enter on, and in the receiving page. */
  sqlOut: SqlCall[];
  sqlIn: SqlCall[];
}

/** One request to a page's SQL worker, timed from its post to its answer. */
export interface SqlCall {
  method: string;
  what: string;
  start: number;
  end: number | null;
}

interface BenchWindow {
  /** What the next Enter sends over the relay instead of the app; null: the app's own. */
  relayNext: string | null;
  relay: WebSocket | null;
  /** The text whose frames and node are being watched for, and when each was seen. */
  watch: Watch | null;
  pressed: number | null;
  sql: SqlCall[];
}

interface Watch {
  token: string;
  out: number | null;
  in: number | null;
  inserted: number | null;
  drawn: number | null;
}

declare global {
  interface Window {
    benchWindow: BenchWindow;
  }
}

// Runs in every page before its own scripts. Both windows run in one machine, so the
// wall clock at high resolution times a trip from one page to the other.
function instrument(): void {
  const now = () => performance.timeOrigin + performance.now();
  const w: BenchWindow = { relayNext: null, relay: null, watch: null, pressed: null, sql: [] };
  window.benchWindow = w;
  const holds = (data: unknown) =>
    w.watch !== null && typeof data === 'string' && data.includes(w.watch.token);
  // The app's socket frames that carry the text, on their way out and in.
  const Base = window.WebSocket;
  class Watched extends Base {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the page's own listener, so it notes the arrival first.
      this.addEventListener('message', (e: MessageEvent<unknown>) => {
        if (holds(e.data) && w.watch!.in === null) {
          w.watch!.in = now();
          performance.mark('bench:in');
        }
      });
    }
    override send(data: Parameters<WebSocket['send']>[0]): void {
      if (holds(data) && w.watch!.out === null) {
        w.watch!.out = now();
        performance.mark('bench:out');
      }
      super.send(data);
    }
  }
  window.WebSocket = Watched;
  // The SQL worker's requests and answers (ids, methods and statements of the worker link).
  const BaseWorker = window.Worker;
  class TimedWorker extends BaseWorker {
    private readonly _calls = new Map<number, SqlCall>();
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (e: MessageEvent<unknown>) => {
        const data = e.data as { id?: unknown } | null;
        if (typeof data?.id !== 'number') return;
        const call = this._calls.get(data.id);
        if (call !== undefined) call.end = now();
        this._calls.delete(data.id);
      });
    }
    override postMessage(message: unknown, options?: unknown): void {
      const m = message as { id?: unknown; method?: unknown; args?: unknown[] } | null;
      if (w.watch !== null && typeof m?.id === 'number' && typeof m.method === 'string') {
        const first = m.args?.[1];
        const what =
          typeof first === 'string'
            ? first.slice(0, 28)
            : Array.isArray(first)
              ? first.map((x: { sql?: string }) => String(x.sql).slice(0, 28)).join(' + ')
              : '';
        const call: SqlCall = { method: m.method, what, start: now(), end: null };
        this._calls.set(m.id, call);
        w.sql.push(call);
      }
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  }
  window.Worker = TimedWorker;
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return;
      w.pressed = now();
      performance.mark('bench:pressed');
      if (w.relayNext === null || w.relay === null) return;
      // The relay's round: the text goes over the bare socket and the app sees no Enter.
      e.preventDefault();
      e.stopImmediatePropagation();
      const text = w.relayNext;
      w.relayNext = null;
      if (w.watch !== null) w.watch.out = now();
      w.relay.send(text);
    },
    { capture: true },
  );
  new MutationObserver((records) => {
    const watch = w.watch;
    if (watch === null || watch.drawn !== null) return;
    for (const record of records)
      for (const node of record.addedNodes)
        if (
          node instanceof Element &&
          node.closest('[role="log"], [data-relay]') !== null &&
          node.textContent?.includes(watch.token) === true
        ) {
          watch.inserted = now();
          requestAnimationFrame(() => {
            watch.drawn = now();
            performance.mark('bench:drawn');
          });
          return;
        }
  }).observe(document, { subtree: true, childList: true });
}

/** A bare relay: each text from one socket goes to every other socket. */
async function startRelay(): Promise<{ url: string; close(): Promise<void> }> {
  const http: Server = createServer((_, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (ws) => {
    ws.on('message', (data, isBinary) => {
      for (const other of wss.clients) if (other !== ws) other.send(data, { binary: isBinary });
    });
  });
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const { port } = http.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/`,
    async close() {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((ok) => wss.close(() => ok()));
      await new Promise<void>((ok) => http.close(() => ok()));
    },
  };
}

/** The app as buildApp builds it, with readable function names for profiles. */
async function buildReadable(settings: Record<string, string>): Promise<AppBuild> {
  const folder = await mkdtemp(join(tmpdir(), 'quorvale-app-'));
  Object.assign(process.env, settings);
  await build({ logLevel: 'warn', build: { outDir: folder, emptyOutDir: true, minify: false } });
  return { folder, dispose: () => rm(folder, { recursive: true, force: true }) };
}

async function signIn(page: Page, user: SeededUser, codes: Map<string, string>): Promise<void> {
  codes.delete(user.phone);
  await page.getByRole('button', { name: 'Continue with phone number' }).click({ timeout: 60_000 });
  const number = page.getByLabel('Mobile number');
  await number.click({ timeout: 30_000 });
  await page.keyboard.type(user.phone);
  await page.keyboard.press('Enter');
  await page.getByText('Check your messages').waitFor({ timeout: 30_000 });
  while (codes.get(user.phone) === undefined) await new Promise((r) => setTimeout(r, 20));
  await page.keyboard.type(codes.get(user.phone)!);
}

async function openChat(page: Page, peer: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${peer}`) }).click({ timeout: 60_000 });
  await page.getByRole('heading', { name: peer, level: 1 }).waitFor({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Message' }).click({ timeout: 30_000 });
}

const watchFor = (page: Page, token: string) =>
  page.evaluate((t) => {
    window.benchWindow.watch = { token: t, out: null, in: null, inserted: null, drawn: null };
    window.benchWindow.sql = [];
  }, token);

async function tripOf(from: Page, to: Page): Promise<Trip> {
  const drawn = await to.waitForFunction(() => window.benchWindow.watch?.drawn ?? null, null, {
    timeout: 30_000,
    polling: 'raf',
  });
  const arrival = await to.evaluate(() => ({
    ...window.benchWindow.watch!,
    sql: window.benchWindow.sql,
  }));
  const departure = await from.evaluate(() => ({
    pressed: window.benchWindow.pressed!,
    out: window.benchWindow.watch!.out,
    sql: window.benchWindow.sql,
  }));
  return {
    pressed: departure.pressed,
    out: departure.out,
    in: arrival.in,
    inserted: arrival.inserted!,
    drawn: (await drawn.jsonValue()) as number,
    sqlOut: departure.sql,
    sqlIn: arrival.sql,
  };
}

export interface SendWindowTimes {
  /** The send key in Ann's compose bar to the bubble in Ben's page, first round first. */
  app: Trip[];
  relay: Trip[];
  /** The threads' tasks over one app round, when a trace was asked for. */
  trace: { sender: TaskLine[]; receiver: TaskLine[] } | null;
  /** The main threads' own time by function over that round, when profiles were asked for. */
  profile: { sender: ProfileLine[]; receiver: ProfileLine[] } | null;
}

/** The time a page's main thread spent in one function (its own time, not its callees'). */
export interface ProfileLine {
  fn: string;
  ms: number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Own time by function over a whole profile. */
function selfTimes(profile: CpuProfile): ProfileLine[] {
  const names = new Map<number, string>();
  for (const n of profile.nodes) {
    const { functionName, url, lineNumber } = n.callFrame;
    const file = url.replace(/^.*\//, '');
    names.set(n.id, `${functionName || '(anonymous)'} ${file}${file ? `:${lineNumber + 1}` : ''}`);
  }
  const ms = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const name = names.get(id) ?? '?';
    ms.set(name, (ms.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...ms].map(([fn, t]) => ({ fn, ms: t })).sort((a, b) => b.ms - a.ms);
}

/** A task of a page's main thread or of one of its workers, timed from the window's start. */
export interface TaskLine {
  thread: string;
  at: number;
  ms: number;
  /** Its longest inner steps, with their times. */
  inner: string;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const topTasks = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * The tasks of the renderer that marked `from` and `to`, on its main thread and its
 * workers, between those two marks.
 */
function tasksBetween(events: TraceEvent[], from: string, to: string): TaskLine[] {
  const first = events.find((e) => e.name === from);
  const last = events.findLast((e) => e.name === to);
  if (first === undefined || last === undefined) return [];
  const threads = new Map<number, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.pid === first.pid)
      threads.set(e.tid, e.args?.name ?? '?');
  const inWindow = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.pid === first.pid &&
      threads.has(e.tid) &&
      /CrRendererMain|Worker/.test(threads.get(e.tid)!) &&
      e.ts + (e.dur ?? 0) >= first.ts &&
      e.ts <= last.ts,
  );
  const lines: TaskLine[] = [];
  for (const task of inWindow) {
    if (!topTasks.has(task.name) || (task.dur ?? 0) < 100) continue;
    const end = task.ts + task.dur!;
    const inner = inWindow
      .filter(
        (e) =>
          e.tid === task.tid &&
          e !== task &&
          !topTasks.has(e.name) &&
          e.ts >= task.ts &&
          e.ts < end &&
          (e.dur ?? 0) >= 50,
      )
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 4)
      .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`)
      .join(', ');
    lines.push({
      thread: threads.get(task.tid)!,
      at: (task.ts - first.ts) / 1000,
      ms: task.dur! / 1000,
      inner,
    });
  }
  return lines.sort((a, b) => a.at - b.at);
}

export async function runSendWindows(
  rounds: number,
  {
    traceRound = null,
    profileRound = null,
  }: { traceRound?: number | null; profileRound?: number | null } = {},
): Promise<SendWindowTimes> {
  const emulator = await startAuthEmulator();
  const codes = new Map<string, string>();
  const server = await startDevServer({
    projectId: emulator.projectId,
    tellCode: (phone, code) => codes.set(phone, code),
  });
  const { ann, ben } = seed(server.world);
  const relay = await startRelay();
  const settings = {
    VITE_API_ORIGIN: server.origin,
    VITE_AUTH_EMULATOR_URL: emulator.url,
    VITE_DEV_FEATURES: '0',
  };
  // Profiles name functions: the same build, left unminified.
  const app = profileRound === null ? await buildApp(settings) : await buildReadable(settings);
  const site = await serveFolder(app.folder, { isolated: false });
  const profiles = await mkdtemp(join(tmpdir(), 'send-windows-bench-'));
  const contexts: BrowserContext[] = [];
  const open = async (name: string): Promise<Page> => {
    // A user's profile on disk: the cache's SQLite file is a real file, as on a phone.
    const context = await openOnDiskProfile(join(profiles, name));
    contexts.push(context);
    await context.addInitScript(instrument);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(site.url);
    return page;
  };
  try {
    const [annPage, benPage] = await Promise.all([open('ann'), open('ben')]);
    await signIn(annPage, ann, codes);
    await signIn(benPage, ben, codes);
    await openChat(annPage, 'Ben Ortiz');
    await openChat(benPage, 'Ann Lee');
    for (const page of [annPage, benPage])
      await page.evaluate(async (url) => {
        const socket = new WebSocket(url);
        await new Promise((ok) => socket.addEventListener('open', ok));
        socket.addEventListener('message', (e: MessageEvent<unknown>) => {
          const line = document.createElement('div');
          line.dataset['relay'] = '';
          line.textContent = String(e.data);
          document.body.append(line);
        });
        window.benchWindow.relay = socket;
      }, relay.url);

    const times: SendWindowTimes = { app: [], relay: [], trace: null, profile: null };
    const tracers = await Promise.all([annPage, benPage].map((p) => p.context().newCDPSession(p)));
    const viaRelay = async (round: number) => {
      const token = `relayed ${round} ${Date.now()}`;
      await watchFor(benPage, token);
      await annPage.evaluate((t) => {
        window.benchWindow.watch = { token: t, out: null, in: null, inserted: null, drawn: null };
        window.benchWindow.sql = [];
        window.benchWindow.relayNext = t;
      }, token);
      await annPage.keyboard.press('Control+Enter');
      times.relay.push(await tripOf(annPage, benPage));
    };
    const viaApp = async (round: number) => {
      const token = `sent ${round} ${Date.now()}`;
      await annPage.keyboard.type(token);
      await watchFor(benPage, token);
      await watchFor(annPage, token);
      const tracing = round === traceRound;
      const collected: TraceEvent[][] = [[], []];
      if (tracing)
        for (const [i, cdp] of tracers.entries()) {
          cdp.on('Tracing.dataCollected', (e) =>
            collected[i]!.push(...(e.value as unknown as TraceEvent[])),
          );
          await cdp.send('Tracing.start', {
            categories:
              'devtools.timeline,blink.user_timing,toplevel,v8,blink,renderer.scheduler,disabled-by-default-devtools.timeline',
          });
        }
      const profiling = round === profileRound;
      if (profiling)
        for (const cdp of tracers) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
          await cdp.send('Profiler.start');
        }
      await annPage.keyboard.press('Control+Enter');
      const trip = await tripOf(annPage, benPage);
      times.app.push(trip);
      if (profiling) {
        const [sent, got] = await Promise.all(
          tracers.map(async (cdp) => (await cdp.send('Profiler.stop')).profile as CpuProfile),
        );
        const file = process.env['PROFILE_FILE'];
        if (file !== undefined)
          for (const [i, profile] of [sent, got].entries())
            await writeFile(`${file}.${i}.cpuprofile`, JSON.stringify(profile));
        times.profile = { sender: selfTimes(sent!), receiver: selfTimes(got!) };
      }
      if (tracing) {
        await Promise.all(
          tracers.map(async (cdp) => {
            const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
            await cdp.send('Tracing.end');
            await done;
          }),
        );
        const file = process.env['TRACE_FILE'];
        if (file !== undefined)
          for (const [i, events] of collected.entries())
            await writeFile(`${file}.${i}.json`, JSON.stringify({ traceEvents: events }));
        times.trace = {
          sender: tasksBetween(collected[0]!, 'bench:pressed', 'bench:out'),
          receiver: tasksBetween(collected[1]!, 'bench:in', 'bench:drawn'),
        };
      }
      // The round ends once Ann sees it read: its receipts and writes are done before the next.
      await annPage
        .getByRole('log', { name: 'Messages' })
        .getByRole('article', { name: new RegExp(token) })
        .getByRole('img', { name: 'Read' })
        .waitFor({ timeout: 30_000 });
    };
    for (let i = 0; i < rounds; i++) {
      // Alternating which goes first, so neither always meets the other's after-work.
      if (i % 2 === 0) {
        await viaApp(i);
        await viaRelay(i);
      } else {
        await viaRelay(i);
        await viaApp(i);
      }
    }
    return times;
  } catch (e) {
    if (process.env['BENCH_DEBUG'] === '1') {
      const pages = contexts.map((c) => c.pages()[0]!);
      for (const [i, p] of pages.entries()) {
        await p.screenshot({ path: `/tmp/send-bench-${i}.png` });
        console.log(i, await p.evaluate(() => JSON.stringify(window.benchWindow.watch)));
      }
    }
    throw e;
  } finally {
    for (const context of contexts) await context.close();
    await rm(profiles, { recursive: true, force: true });
    await site.close();
    await app.dispose();
    await relay.close();
    await server.close();
    await emulator.stop();
  }
}
