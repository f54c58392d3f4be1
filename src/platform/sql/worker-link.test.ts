/*
 * Runs both ends of a worker link in one thread over a MessageChannel, so no real worker is
 * needed. `table` supplies handlers that record their echoes, and `link` serves them on one port
 * and returns the caller's end on the other. The tests cover waiting for ready, carried errors and
 * a failed start.
 */
import { afterEach, expect, test } from 'vitest';
import { serveLink, WorkerLink, type WorkerError } from './worker-link';

const channels: MessageChannel[] = [];

afterEach(() => {
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

class QuotaError extends Error {
  /**
   * The class does not cross the port; `carryError` copies this name, which the tests look for.
   */
  override name = 'QuotaError';
}

function table() {
  const seen: string[] = [];
  return {
    seen,
    handlers: {
      async echo(text: string, n: number): Promise<string> {
        seen.push(text);
        return `${text}:${n}`;
      },
      fail(message: string): never {
        throw new QuotaError(message);
      },
    },
  };
}

type Handlers = ReturnType<typeof table>['handlers'];

function link(start: () => Promise<Handlers>, revive?: (e: WorkerError) => Error) {
  const channel = new MessageChannel();
  channels.push(channel);
  serveLink(channel.port2, start);
  return new WorkerLink<Handlers>(channel.port1, revive);
}

test('calls made before the worker is ready wait, then are answered in the order made', async () => {
  // `serveLink` calls its start function at once, so the real resolver has replaced this
  // placeholder when `link` returns.
  let ready: (h: Handlers) => void = () => {};
  const { seen, handlers } = table();
  const l = link(() => new Promise((resolve) => (ready = resolve)));
  // Posted now, these would be answered with errors, as no handler table is set yet; the link
  // holds them until ready.
  const answers = [l.call('echo', 'a', 1), l.call('echo', 'b', 2), l.call('echo', 'c', 3)];
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(seen).toEqual([]);
  ready(handlers);
  expect(await Promise.all(answers)).toEqual(['a:1', 'b:2', 'c:3']);
  expect(seen).toEqual(['a', 'b', 'c']);
});

test("a handler's error comes back with its name, message and stack, and the link goes on", async () => {
  const { handlers } = table();
  const plain = link(async () => handlers);
  const error = await plain.call('fail', 'disk full').catch((e: unknown) => e);
  expect(error).toMatchObject({ name: 'QuotaError', message: 'disk full' });
  expect((error as Error).stack).toMatch(/QuotaError: disk full[\s\S]*fail/);
  expect(await plain.call('echo', 'after', 0)).toBe('after:0');

  const revived = link(
    async () => handlers,
    (e) => new RangeError(e.message, { cause: e }),
  );
  const mapped = await revived.call('fail', 'x').catch((e: unknown) => e);
  expect(mapped).toBeInstanceOf(RangeError);
  expect((mapped as Error).cause).toMatchObject({ name: 'QuotaError' });
});

test('a worker that cannot start fails every waiting and later call with its reason', async () => {
  const l = link(async () => {
    throw new TypeError('no engine');
  });
  // Pending when the start fails, this call is rejected by `fail`; the next is refused by `call`
  // itself with the stored failure.
  const early = l.call('echo', 'a', 1);
  await expect(early).rejects.toMatchObject({ name: 'TypeError', message: 'no engine' });
  await expect(l.call('echo', 'b', 2)).rejects.toMatchObject({ message: 'no engine' });
});
