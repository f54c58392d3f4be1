/*
 * Checks what `ErrorReporter` prints against what it sends, using arrays in place of the console
 * and the server. Errors go in through `_reportError` directly, or through the UI hook that wraps
 * it. `reporter` leaves the client unset, so each test decides from which error on anything can be
 * sent.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../models/json';
import { printingCrashReporting } from '../platform/crash-reporting';
import { ErrorReporter } from './error-reporter';

function reporter() {
  const printed: string[] = [];
  const sent: JsonMap[] = [];
  const errors = new ErrorReporter({
    crash: printingCrashReporting(() => {}),
    print: (entry) => printed.push(entry),
  });
  const client = {
    sendDebugLog: async (events: readonly JsonMap[]) => void sent.push(...events),
  };
  return { errors, printed, sent, client };
}

/**
 * Of these six lines the first is no frame and the second lies in node_modules. Four app frames
 * remain, one more than a report keeps, so the one in b.ts must be missing from the event.
 */
const appStack = [
  'Error: boom',
  '    at render (http://127.0.0.1:4173/node_modules/.vite/deps/react-dom.js:10:5)',
  '    at openChat (http://127.0.0.1:4173/src/app/shell/shell-screens.tsx:40:3)',
  '    at go (http://127.0.0.1:4173/assets/index-abc.js:1:200)',
  '    at a (http://127.0.0.1:4173/src/a.ts:1:1)',
  '    at b (http://127.0.0.1:4173/src/b.ts:2:2)',
].join('\n');

describe('_reportError', () => {
  test('errors 1 to 30 send one event each, later ones only print; early ones use up a slot', async () => {
    const { errors, printed, sent, client } = reporter();
    errors._reportError(new Error('before the client'), null, 'start');
    errors.reportClient = client;
    // The error before the client took slot 0 unsent. Errors 2 to 30 find counts 1 to 29 and are
    // sent, which makes 29 events; error 31 finds 30, the limit, and is only printed.
    for (let i = 2; i <= 31; i++) errors._reportError(new Error(`e${i}`), null, 'loop');
    await Promise.resolve();
    expect(printed).toHaveLength(31);
    expect(sent).toHaveLength(29);
    expect(sent[0]?.['err']).toBe('Error: e2');
    expect(sent.at(-1)?.['err']).toBe('Error: e30');
  });

  test('the event: keys in order, "err" cut to 160, the first three app frames cut to 170, a missing place as null', async () => {
    const { errors, printed, sent, client } = reporter();
    errors.reportClient = client;
    errors._reportError(new Error('x'.repeat(500)), appStack, null);
    errors._reportError('plain', 'at lib (http://127.0.0.1/node_modules/x.js:1:1)', 'async');
    await Promise.resolve();
    expect(Object.keys(sent[0] ?? {})).toEqual(['ev', 'where', 'err', 'at_code']);
    expect(sent[0]).toMatchObject({ ev: 'error', where: null });
    // "Error: " takes 7 of the 160 characters, which leaves room for 153 of the 500.
    expect(sent[0]?.['err']).toBe(`Error: ${'x'.repeat(153)}`);
    const trace = [
      'at openChat (http://127.0.0.1:4173/src/app/shell/shell-screens.tsx:40:3)',
      'at go (http://127.0.0.1:4173/assets/index-abc.js:1:200)',
      'at a (http://127.0.0.1:4173/src/a.ts:1:1)',
    ].join(' | ');
    // Makes sure the three frames are long enough for the cut at 170 to matter; otherwise the next
    // check would pass without one.
    expect(trace.length).toBeGreaterThan(170);
    expect(sent[0]?.['at_code']).toBe(trace.slice(0, 170));
    // The printed entry has the stack on the lines after the error text, starting with its own
    // first line, which the frame filter drops from the event.
    expect(printed[0]).toMatch(/^QUORVALE ERROR \[null\] Error: x+\nError: boom/);
    // A stack with no frame of our own code.
    expect(sent[1]).toEqual({ ev: 'error', where: 'async', err: 'plain', at_code: '' });
  });

  test('a failed upload and an error whose text cannot be made are swallowed', async () => {
    const { errors, printed } = reporter();
    errors.reportClient = { sendDebugLog: () => Promise.reject(new Error('offline')) };
    // `String()` throws on this object, so the text comes from `Object.prototype.toString`, which
    // doesn't call the object's own method and gives "[object Object]".
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => errors._reportError(hostile, null, 'x')).not.toThrow();
    // Gives the rejected upload a turn of the event loop to settle while the test still runs, so
    // that a missing catch would surface here.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(printed[0]).toContain('[object Object]');
  });
});

describe('the UI error hook', () => {
  test.each([
    { lines: ['at Broken', 'at RootGate'], where: 'QUORVALE WHERE at Broken | at RootGate' },
    { lines: [], where: null },
  ])('prints the trail only when there is one: $lines', ({ lines, where }) => {
    const { errors, printed } = reporter();
    errors.uiErrorHook({
      exception: new Error('render'),
      stack: null,
      context: null,
      information: () => lines,
    });
    expect(printed[0]).toMatch(/^QUORVALE ERROR \[null\] Error: render/);
    // With no lines the joined trail is empty and nothing more is printed, so the missing second
    // entry is compared as null.
    expect(printed[1] ?? null).toBe(where);
  });
});
