import { expect, test } from 'vitest';
import type { LocalDb } from '../../data/local-db';
import { StaleWork, WorkTicket, type TicketSource } from './work-ticket';

// Two caches are told apart by identity only.
const fileOf = (name: string) => ({ name }) as unknown as LocalDb;

test.each<[string, (s: { generation: number; db: LocalDb | null }) => void, boolean]>([
  ['nothing changed', () => {}, true],
  ['a stop (the generation rose)', (s) => s.generation++, false],
  // Between a stop and the next start the generation stays; only the cache tells them apart.
  ['a new cache at the same generation', (s) => (s.db = fileOf('next')), false],
  ['the cache closed at the same generation', (s) => (s.db = null), false],
])('a ticket after %s is live: %s', async (_, change, live) => {
  const store: TicketSource & { generation: number; db: LocalDb | null } = {
    generation: 3,
    db: fileOf('first'),
  };
  const ticket = new WorkTicket(store);
  change(store);
  expect(ticket.live).toBe(live);
  const kept = ticket.keep(Promise.resolve('answer'));
  if (live) await expect(kept).resolves.toBe('answer');
  else await expect(kept).rejects.toBeInstanceOf(StaleWork);
});
