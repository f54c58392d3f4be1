/*
 * Checks through an in-memory driver that the schema version is not answered stale after a change
 * and that a removal closes an open already under way while sparing the next one.
 */
import { afterEach, expect, test } from 'vitest';
import { MemorySqlDriver } from '../../../test/support/memory-sql-driver';

const drivers: MemorySqlDriver[] = [];
afterEach(() => {
  for (const d of drivers.splice(0)) d.dispose();
});

test('the schema version read at the open stays true after every kind of change', async () => {
  const driver = new MemorySqlDriver();
  drivers.push(driver);
  const db = await driver.open('a.db');
  expect(await db.userVersion()).toBe(0);
  await db.setUserVersion(3);
  expect(await db.userVersion()).toBe(3);
  await db.close();

  const again = await driver.open('a.db');
  expect(await again.userVersion()).toBe(3);
  // Plain SQL changes the version here, so a 3 remembered from the open must be dropped by `batch`
  // too.
  await again.batch([{ sql: 'PRAGMA user_version = 5' }]);
  expect(await again.userVersion()).toBe(5);
  await again.exec('PRAGMA user_version = 6');
  expect(await again.userVersion()).toBe(6);
  await again.close();
  await expect(again.userVersion()).rejects.toThrow('The database is closed.');
});

test('a removal asked for while the file opens closes that open too, not a later one', async () => {
  const driver = new MemorySqlDriver();
  drivers.push(driver);
  const first = await driver.open('b.db');
  await first.exec('CREATE TABLE t (x)');
  await first.close();
  // Nothing is awaited between these calls, as their order is the case. In `LinkedSqlDriver` this
  // open notes removal count 0 and the removal makes it 1, so 1 > 0 closes it; the later open
  // notes 1 and stays.
  const opening = driver.open('b.db');
  const removed = driver.remove('b.db');
  const later = driver.open('b.db');
  const [early, , fresh] = await Promise.all([opening, removed, later]);
  expect(early.isOpen).toBe(false);
  await expect(early.query('SELECT 1')).rejects.toThrow('The database is closed.');
  expect(fresh.isOpen).toBe(true);
  expect(await fresh.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  await fresh.close();
});
