/*
 * Runs the Accounts registry against a fresh file store and a fake auth service. A typical test
 * seeds accounts.json, loads a registry, drives it through its public methods and then checks both
 * what it holds in memory and what reached the file. The store, path, auth service and collected
 * notes are module variables that are rebuilt before each test, and the helpers read them when
 * called, so a test that swaps one must do so before loading. The last group covers the background
 * entry point, which decodes the same file without building a registry.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeAuthService } from '../../test/support/fake-auth';
import { NodeFileStore } from '../../test/support/node-file-store';
import { joinPath } from '../platform/files/file-path';
import { nobodySignedIn } from '../platform/auth';
import { Accounts } from './accounts';

let files: NodeFileStore;
let path: string;
let auth: FakeAuthService;
let notes: string[];

beforeEach(async () => {
  files = await NodeFileStore.create();
  path = joinPath(files.rootPath('appSupport'), 'accounts.json');
  auth = new FakeAuthService();
  notes = [];
});
afterEach(() => files.dispose());

/**
 * No `dropUserData` is given, so a `forget` on this registry deletes no user data. Notes land in
 * `notes` instead of the console, which lets a test demand that there were none.
 */
const load = () => Accounts.load({ files, auth, print: (l) => notes.push(l) });
/**
 * A string is written as it stands, which is how the broken JSON cases get in; anything else is
 * serialised first.
 */
const writeFile = (content: unknown) =>
  files.replaceText(path, typeof content === 'string' ? content : JSON.stringify(content));
/**
 * An entry in the file's own key style. Its default name matches that of `me`, so a saved `me(9)`
 * on "[DEFAULT]" equals `entry('[DEFAULT]', 9)`.
 */
const entry = (slot: string, userId: number | null, name = `user ${userId}`) => ({
  slot,
  user_id: userId,
  name,
  username: null,
  photo_url: null,
});
interface WrittenFile {
  active: string;
  accounts: { slot: string; name: string }[];
}
const readFile = async (): Promise<WrittenFile> =>
  JSON.parse((await files.readText(path)) ?? '') as WrittenFile;
const me = (id: number, name = `user ${id}`) => ({ id, name, username: null, photoUrl: null });

describe('loading accounts.json', () => {
  // `fallback` marks the files on which decoding throws. An unknown slot name is not one of them:
  // it costs only the entries that use it, and the rest of the file still loads.
  test.each([
    {
      what: 'an unknown active slot loads "[DEFAULT]" and drops that slot\'s entries',
      file: { active: 'account9', accounts: [entry('account9', 5), entry('account2', 6)] },
      active: '[DEFAULT]',
      slots: ['account2'],
      fallback: false,
    },
    {
      what: 'a known active slot and null name',
      file: { active: 'account3', accounts: [{ ...entry('account3', 7), name: null }] },
      active: 'account3',
      slots: ['account3'],
      fallback: false,
    },
    {
      what: 'broken JSON',
      file: '{"active": "acc',
      active: '[DEFAULT]',
      slots: [],
      fallback: true,
    },
    {
      what: 'a user id of the wrong type',
      file: { active: 'account2', accounts: [{ ...entry('account2', 1), user_id: '1' }] },
      active: '[DEFAULT]',
      slots: [],
      fallback: true,
    },
    {
      what: '"accounts" not an array',
      file: { active: 'account2', accounts: {} },
      active: '[DEFAULT]',
      slots: [],
      fallback: true,
    },
  ])('$what', async ({ file, active, slots, fallback }) => {
    await writeFile(file);
    const before = await files.readText(path);
    const accounts = await load();
    expect(accounts.active).toBe(active);
    expect(accounts.list.map((a) => a.slot)).toEqual(slots);
    if (!fallback) {
      expect(notes).toEqual([]);
      // In the second case account3 is both listed and active, yet is expected once: `_ensureApp`
      // returns early when the service already has an instance of that name.
      expect(auth.made).toEqual(slots.filter((s) => s !== '[DEFAULT]'));
      return;
    }
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(/^QUORVALE NOTE accounts: could not load \(.+\), using one account$/);
    // The one-account registry never writes the file during this run.
    await accounts.remember(me(1));
    // `remember(me(1))` filled "[DEFAULT]"; this moves to account2, which the next two calls fill
    // and drop. Both `remember` calls and `forget` reach `_save`, which returns at once because
    // the fallback registry has a null file path.
    await accounts.beginAdd();
    await accounts.remember(me(2));
    await accounts.forget('account2');
    expect(await files.readText(path)).toBe(before);
  });

  test('an instance that cannot be made gives the one-account registry', async () => {
    auth = new FakeAuthService(new Set(['account2']));
    await writeFile({ active: 'account2', accounts: [entry('account2', 1)] });
    const accounts = await load();
    // The file itself is valid here. The failure comes after the list and active slot were already
    // filled in, so `load` has to return a new registry and not the half-built one.
    expect(accounts.list).toEqual([]);
    expect(accounts.auth).toBe(auth.defaultInstance);
    expect(notes[0]).toContain('cannot make account2');
  });

  test('a read started early is the one loaded, and its failure is the file failing', async () => {
    await writeFile({ active: 'account2', accounts: [entry('account2', 5)] });
    // Left unawaited: `load` takes the promise as `fileText` and awaits it, so it starts no read
    // of its own.
    const early = Accounts.readFile(files);
    // A later change is not seen: the registry is made from what was read.
    await writeFile({ active: '[DEFAULT]', accounts: [] });
    const accounts = await Accounts.load({ files, auth, fileText: early });
    expect([accounts.active, accounts.current?.userId]).toEqual(['account2', 5]);

    // The rejected promise is awaited inside the `try` of `load`, so it ends as a note and a
    // one-account registry, not as a thrown error.
    const failed = await Accounts.load({
      files,
      auth,
      fileText: Promise.reject(new Error('disk gone')),
      print: (l) => notes.push(l),
    });
    expect(failed.list).toEqual([]);
    expect(notes.at(-1)).toContain('disk gone');
  });

  test.each([
    { what: 'no file yet', file: null, known: true },
    { what: 'only a forgotten slot', file: { accounts: [entry('account2', null)] }, known: true },
    {
      what: 'a signed-in slot that is not the active one',
      file: { active: '[DEFAULT]', accounts: [entry('account3', 4)] },
      known: false,
    },
    { what: 'a broken file', file: '{"accounts": [', known: false },
  ])('the registry is known signed out with $what: $known', async ({ file, known }) => {
    if (file !== null) await writeFile(file);
    // A missing file and a broken one both leave zero signed-in entries. What separates them is
    // the file path, which is null only in the fallback.
    expect((await load()).knownSignedOut).toBe(known);
  });

  test('the written file keeps its key order and null for absent values', async () => {
    const accounts = await load();
    await accounts.remember({ id: 12, name: '', username: 'ann', photoUrl: '/p/1.jpg' });
    // Compared as text and not parsed, because `_save` compares whole strings to decide whether to
    // write. With another key order an unchanged registry would count as changed.
    expect(await files.readText(path)).toBe(
      '{"active":"[DEFAULT]","accounts":[{"slot":"[DEFAULT]","user_id":12,"name":"","username":"ann","photo_url":"/p/1.jpg"}]}',
    );
    expect(accounts.current?.displayName).toBe('@ann');
  });
});

describe('slots', () => {
  test('with three signed-in entries nothing can be added', async () => {
    await writeFile({
      active: 'account2',
      accounts: [entry('[DEFAULT]', 1), entry('account2', 2), entry('account3', 3)],
    });
    const accounts = await load();
    expect(accounts.canAdd).toBe(false);
    // With no free slot `beginAdd` returns before it touches the active slot, so account2 stays
    // active.
    expect(await accounts.beginAdd()).toBe(false);
    expect(accounts.active).toBe('account2');
    expect(accounts.others.map((a) => a.userId)).toEqual([1, 3]);
  });

  test('beginAdd picks the first free slot, drops its leftovers and writes nothing', async () => {
    // account2 was signed out earlier: its entry has no user id and does not count.
    const file = {
      active: '[DEFAULT]',
      accounts: [entry('[DEFAULT]', 1), entry('account2', null)],
    };
    await writeFile(file);
    const accounts = await load();
    expect(accounts.others).toEqual([]);
    expect(accounts.canAdd).toBe(true);
    let heard = 0;
    accounts.addListener(() => (heard += 1));

    expect(await accounts.beginAdd()).toBe(true);
    expect(accounts.active).toBe('account2');
    expect(accounts.addingFrom).toBe('[DEFAULT]');
    expect(accounts.list.map((a) => a.slot)).toEqual(['[DEFAULT]']);
    expect(accounts.auth).toBe(auth.named('account2'));
    expect(heard).toBe(1);
    // The file still lists account2 although memory has dropped it; the new list goes out with the
    // next save.
    expect(await readFile()).toEqual(file);

    // Only the active slot moves back. The entry that `beginAdd` removed is not restored in
    // memory, and nothing is saved.
    accounts.cancelAdd();
    expect([accounts.active, accounts.addingFrom]).toEqual(['[DEFAULT]', null]);
    expect(await readFile()).toEqual(file);
  });

  test('remember writes only on a change, and always after beginAdd', async () => {
    await writeFile({ active: '[DEFAULT]', accounts: [entry('[DEFAULT]', 1, 'Ann')] });
    const accounts = await load();
    // Deleting the file makes its existence a probe: the registry is not told, so the file comes
    // back only if something writes it.
    await files.delete(path);
    expect(await accounts.remember(me(1, 'Ann'))).toBeNull();
    expect(await files.exists(path)).toBe(false);

    await accounts.remember(me(1, 'Ann B'));
    expect((await readFile()).accounts[0]?.name).toBe('Ann B');

    // After adding, the same data still writes: the file must name the new active slot.
    await accounts.beginAdd();
    // Cancelling leaves account2 without a user, so the second `beginAdd` picks the same slot
    // again.
    accounts.cancelAdd();
    await accounts.beginAdd();
    await files.delete(path);
    await accounts.remember({ id: 2, name: '', username: null, photoUrl: null });
    const written = await readFile();
    expect(written.active).toBe('account2');
    expect(accounts.addingFrom).toBeNull();

    // A user already held by another slot is sent there; nothing changes here.
    await accounts.beginAdd();
    // "[DEFAULT]" holds user 1 and account2 holds user 2, so `beginAdd` went to account3.
    // `remember` returns before it creates an entry, which is why `current` is still null.
    expect(await accounts.remember(me(1, 'Ann B'))).toBe('[DEFAULT]');
    expect(accounts.active).toBe('account3');
    expect(accounts.current).toBeNull();
  });

  test.each([
    {
      what: 'to another signed-in slot',
      accounts: [entry('[DEFAULT]', 1), entry('account2', 2)],
      gives: '[DEFAULT]',
      active: '[DEFAULT]',
    },
    {
      what: 'keeping the slot when no other is signed in',
      accounts: [entry('[DEFAULT]', null), entry('account2', 2)],
      gives: null,
      active: 'account2',
    },
  ])('forget of the active slot switches $what', async ({ accounts: list, gives, active }) => {
    await writeFile({ active: 'account2', accounts: list });
    const accounts = await load();
    // The new active slot is the first remaining entry with a user id. In the second case
    // "[DEFAULT]" has none, so account2 stays active without an entry and the result is null.
    expect(await accounts.forget('account2')).toBe(gives);
    expect(accounts.active).toBe(active);
    const written = await readFile();
    expect(written.active).toBe(active);
    expect(written.accounts.map((a) => a.slot)).not.toContain('account2');
  });

  test('forget writes only what differs from the file it read or wrote', async () => {
    await writeFile({ active: '[DEFAULT]', accounts: [entry('[DEFAULT]', 1)] });
    const accounts = await load();
    expect(await accounts.forget('[DEFAULT]')).toBeNull();
    const signedOut = { active: '[DEFAULT]', accounts: [] };
    expect(await readFile()).toEqual(signedOut);
    // Every signed-out start forgets its empty slot again: the file already says so.
    await files.delete(path);
    await accounts.forget('[DEFAULT]');
    expect(await files.exists(path)).toBe(false);

    await writeFile(signedOut);
    // A new registry takes the text it read as the last written one. The match holds because
    // `writeFile` serialises `active` before `accounts` without spaces, just as `_save` does.
    const next = await load();
    await files.delete(path);
    await next.forget('[DEFAULT]');
    expect(await files.exists(path)).toBe(false);
  });

  test("forget deletes the forgotten user's data only, and a failed delete is a note", async () => {
    await writeFile({
      active: 'account2',
      accounts: [entry('[DEFAULT]', 1), entry('account2', 2), entry('account3', null)],
    });
    const dropped: string[] = [];
    let refuse = false;
    const accounts = await Accounts.load({
      files,
      auth,
      print: (l) => notes.push(l),
      dropUserData: async (userId, alone) => {
        // Recorded before the possible throw, so a refused delete shows up in `dropped` too.
        dropped.push(`${userId}${alone ? ' alone' : ''}`);
        if (refuse) throw new Error('pool busy');
      },
    });
    // This entry has no user id, so there is no one whose data could be dropped and the callback
    // is not called.
    await accounts.forget('account3');
    await accounts.forget('account2');
    // User 1 is still signed in here: what the accounts share is not user 2's alone.
    expect(dropped).toEqual(['2']);
    refuse = true;
    // No signed-in entry remains, hence "alone". The registry is saved before the delete is tried,
    // so the failure cannot bring the account back.
    expect(await accounts.forget('[DEFAULT]')).toBeNull();
    expect(dropped).toEqual(['2', '1 alone']);
    expect(notes).toEqual([
      'QUORVALE NOTE accounts: could not delete the data of user 1 (pool busy)',
    ]);
    expect((await readFile()).accounts).toEqual([]);
  });

  test('switchTo ignores unknown and current slots and saves the new one', async () => {
    const accounts = await load();
    await accounts.switchTo('account7');
    await accounts.switchTo('[DEFAULT]');
    expect(await files.exists(path)).toBe(false);
    await accounts.switchTo('account3');
    expect(accounts.auth.name).toBe('account3');
    // Switching creates no entry: account3 is active in the file while the list stays empty until
    // a user is remembered.
    expect(await readFile()).toEqual({
      active: 'account3',
      accounts: [],
    });
  });

  test('quick changes reach the file in the order they were made', async () => {
    const accounts = await load();
    // Both switches are still waiting for their auth instances when `remember` runs, so user 9
    // lands on "[DEFAULT]". `_save` keeps no queue, so the result depends on the store applying
    // `replaceText` calls in the order they were made.
    await Promise.all([
      accounts.switchTo('account2'),
      accounts.switchTo('account3'),
      accounts.remember(me(9)),
    ]);
    // The last change wins in the file as it does in memory.
    const written = await readFile();
    expect(written).toEqual({ active: 'account3', accounts: [entry('[DEFAULT]', 9)] });
    expect(accounts.active).toBe('account3');
  });
});

describe('activeAuthInBackground', () => {
  // In the last case the active slot is valid but the user id 1.5 is not. The whole file is
  // decoded, so it is refused here as it is in `load`.
  test.each([
    { what: 'a missing file', file: null, gives: '[DEFAULT]' },
    { what: 'broken JSON', file: 'not json', gives: '[DEFAULT]' },
    { what: '"[DEFAULT]"', file: { active: '[DEFAULT]', accounts: [] }, gives: '[DEFAULT]' },
    { what: 'an unknown slot', file: { active: 'account4', accounts: [] }, gives: '[DEFAULT]' },
    { what: '"account3"', file: { active: 'account3', accounts: [] }, gives: 'account3' },
    {
      what: 'a file the app loads as one account',
      file: { active: 'account3', accounts: [{ slot: 'account3', user_id: 1.5, name: '' }] },
      gives: '[DEFAULT]',
    },
  ])('$what gives the $gives instance', async ({ file, gives }) => {
    if (file !== null) await writeFile(file);
    const instance = await Accounts.activeAuthInBackground({ files, auth });
    expect(instance).toBe(auth.named(gives));
  });

  test('an active slot whose instance cannot be made acts for nobody, not "[DEFAULT]"', async () => {
    auth = new FakeAuthService(new Set(['account2']));
    // With a user on the default instance, falling back to it would act for the wrong account; the
    // identity check below rules that out.
    auth.defaultInstance.signInAs('someone-else');
    await writeFile({ active: 'account2', accounts: [] });
    expect(await Accounts.activeAuthInBackground({ files, auth })).toBe(nobodySignedIn);
  });
});
