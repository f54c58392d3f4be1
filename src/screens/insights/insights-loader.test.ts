/*
 * Checks how a failed load is worded and how the loader treats answers that are late, failed or
 * out of order. The fake API parks every call, so each test decides when and in which order the
 * answers land.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import type { JsonMap } from '../../models/json';
import { insightsLoader, loadFailureText } from './insights-loader';

/** An API whose answers the test hands out one by one, in any order. */
function heldApi() {
  // One entry per request in call order; the tests index it right after load(), which relies on
  // load() reaching the API before it returns.
  const calls: { resolve: (m: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  return {
    calls,
    api: {
      chatInsights: () =>
        new Promise<JsonMap>((resolve, reject) => calls.push({ resolve, reject })),
    },
  };
}

const answer = (members: number): JsonMap => ({ members, by_day: [{ day: '2026-03-05' }] });

describe('loading the numbers', () => {
  it.each([
    [new ApiException(403, 'not_admin', 'Only admins.'), 'Only admins.'],
    [new ApiException(500, 'oops'), "Couldn't load the numbers."],
    [new TypeError('Failed to fetch'), "Couldn't load the numbers. Check your connection."],
  ])('a failure reads as the detail, else the page’s own words (%#)', (error, text) =>
    expect(loadFailureText(error)).toBe(text),
  );

  // The fourth request is answered first with 30 and the third afterwards with 20, so 20 stays:
  // arrival order decides, not request order. Starting a new load also clears the earlier error,
  // while the failed refresh before it left the 10 members in place.
  it('keeps the numbers through a failed refresh, and the last answer to come in wins', async () => {
    const { api, calls } = heldApi();
    const loader = insightsLoader(api, 7);
    const first = loader.load();
    calls[0]!.resolve(answer(10));
    await first;
    expect(loader.data?.days[0]?.label).toBe('5 Mar');

    const failing = loader.load();
    calls[1]!.reject(new TypeError('offline'));
    await failing;
    expect([loader.data?.members, loader.error instanceof TypeError]).toEqual([10, true]);

    const older = loader.load();
    const newer = loader.load();
    expect(loader.error).toBeNull();
    calls[3]!.resolve(answer(30));
    await newer;
    calls[2]!.resolve(answer(20));
    await older;
    expect(loader.data?.members).toBe(20);
  });

  it('a load that ends after the page closed changes nothing', async () => {
    const { api, calls } = heldApi();
    const loader = insightsLoader(api, 7);
    const load = loader.load();
    // Disposed while the request is still pending, so the answer arrives at a closed loader.
    loader.dispose();
    calls[0]!.resolve(answer(10));
    await load;
    expect(loader.data).toBeNull();
  });
});
