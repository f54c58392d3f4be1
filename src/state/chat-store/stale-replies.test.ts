/*
 * Covers two guards against overtaken work: `LatestReply` lets only the newest request of a key
 * apply its answer, and `applyOptimistic` takes an edit back only while nothing newer has replaced
 * it.
 */
import { expect, test } from 'vitest';
import { applyOptimistic, LatestReply } from './stale-replies';

test('only the newest request of a key may apply its reply; keys do not disturb each other', () => {
  const replies = new LatestReply<number>();
  const older = replies.begin(1);
  const newer = replies.begin(1);
  const other = replies.begin(2);
  expect([
    replies.isLatest(1, older),
    replies.isLatest(1, newer),
    replies.isLatest(2, other),
  ]).toEqual([false, true, true]);
  // Ending the overtaken request must leave the newer one's claim on key 1 in place.
  replies.end(1, older);
  expect(replies.isLatest(1, newer)).toBe(true);
});

test.each([
  ['nothing newer came', (_: { value: string }) => {}, true, 'old'],
  ['a newer update came meanwhile', (o: { value: string }) => (o.value = 'newer'), false, 'newer'],
])('rolling back an optimistic edit when %s', (_, meanwhile, rolledBack, after) => {
  const target = { value: 'old' };
  const edit = applyOptimistic(
    () => target.value,
    (v) => (target.value = v),
    'mine',
  );
  expect(target.value).toBe('mine');
  meanwhile(target);
  // 'mine' goes back to 'old' only if it is still there; 'newer' stays.
  expect(edit.rollback()).toBe(rolledBack);
  expect(target.value).toBe(after);
  expect(edit.rollback()).toBe(false);
});
