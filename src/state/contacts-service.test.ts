/*
 * Exercises the contact sync from address book to server and saved file, using a real HTTP test
 * server, a file store on disk, a fake address book and a clock the tests move by hand. The first
 * part checks which entries are built from the book; the rest checks syncing, the per-user file,
 * the automatic sync on start, and switching off. The last group changes the account while the
 * book is still being read, where a mix-up would send one user's contacts as another's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpTestServer } from '../../test/support/http-test-server';
import { FakeContactsSource } from '../../test/support/fake-contacts-source';
import { NodeFileStore } from '../../test/support/node-file-store';
import { ApiClient } from '../api/api-client';
import { FetchHttpClient } from '../platform/http';
import { addressBookEntries, ContactsService } from './contacts-service';

let server: HttpTestServer;
let files: NodeFileStore;
let source: FakeContactsSource;
/**
 * The service reads this through a closure, so assigning to it moves time for services already
 * built.
 */
let clock: number;
const hour = 3600 * 1000;
const ann = {
  id: 5,
  username: 'ann',
  name: 'Ann',
  bio: '',
  photo_url: null,
  is_bot: false,
  is_verified: false,
};

beforeEach(async () => {
  server = await HttpTestServer.start();
  files = await NodeFileStore.create();
  source = new FakeContactsSource();
  source.contacts = [
    { displayName: 'Ann', phones: [{ number: '+44 7700 900001', normalized: '+447700900001' }] },
  ];
  clock = Date.UTC(2025, 11, 16, 12);
});
afterEach(async () => {
  await server.close();
});

/**
 * Each call builds a new service over the same files, book, server and clock, which is how the
 * tests imitate an app restart.
 */
const service = () =>
  new ContactsService(
    new ApiClient(new FetchHttpClient(), async () => 'token', { origin: server.origin }),
    files,
    source,
    () => clock,
  );
const syncAnswer = { body: { contacts: [{ user: ann, name: 'Ann', phone: '+447700900001' }] } };
const syncCalls = () => server.requests.filter((r) => r.path === '/v1/contacts/sync').length;
/**
 * Gives a background sync time to reach the server; `start` is not relied on to wait for it, and a
 * test expecting no request needs the pause just as much.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the entries sent', () => {
  const phone = (number: string, normalized: string | null = null) => ({ number, normalized });

  // The normalized form is sent in place of the typed one when there is one. For Ann the first
  // phone gives `+1555`, the second trims to the same and is dropped, and the third has no
  // normalized form, so `+1 555` stays. The contact with only blank numbers yields no entry.
  it('trims, drops blank and repeated numbers, keeps ten, cuts long names', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => phone(`+1555000${i}`));
    expect(
      addressBookEntries([
        {
          displayName: ' Ann ',
          phones: [phone('+1 555', '+1555'), phone(' +1555 '), phone('+1 555')],
        },
        { displayName: null, phones: [phone('  '), phone('', '')] },
        { displayName: 'x'.repeat(200), phones: twelve },
        // The 128th unit is an emoji's first half: the emoji goes whole.
        { displayName: `${'y'.repeat(127)}😀`, phones: [phone('+1666')] },
      ]),
    ).toEqual([
      // Two spellings of one number are both sent: the server matches them.
      { name: 'Ann', phones: ['+1555', '+1 555'] },
      { name: 'x'.repeat(128), phones: twelve.slice(0, 10).map((p) => p.number) },
      { name: 'y'.repeat(127), phones: ['+1666'] },
    ]);
  });

  it('sends at most 5000 entries', () => {
    // Names and numbers all differ, so only the cap can shorten the list.
    const book = Array.from({ length: 6000 }, (_, i) => ({
      displayName: `P${i}`,
      phones: [phone(`+${i}`)],
    }));
    expect(addressBookEntries(book)).toHaveLength(5000);
  });
});

describe('ContactsService', () => {
  it('syncs, keeps the matches per user in its file, and reads them back on the next start', async () => {
    server.route('POST', '/v1/contacts/sync', syncAnswer);
    const first = service();
    await first.start(7);
    await first.enable();
    expect(first.contacts.map((c) => c.user.id)).toEqual([5]);
    expect(server.last.json()).toEqual({
      contacts: [{ name: 'Ann', phones: ['+447700900001'] }],
      full: true,
    });
    const text = (await files.readText(`${files.rootPath('appSupport')}/contacts_7.json`))!;
    // `Object.keys` follows the order in the text, so this fixes the order of the file's fields as
    // well as their names.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['enabled', 'last_sync', 'contacts']);
    expect(text).toContain('"last_sync":"');
    // The stamp has no closing Z, yet the restart below must read back exactly the instant that
    // was written.
    expect(text).not.toContain('Z"');

    const later = service();
    await later.start(7);
    expect([later.enabled, later.contacts.length, later.lastSync?.getTime()]).toEqual([
      true,
      1,
      clock,
    ]);
    // Another user's start reads that user's own file only.
    await later.start(8);
    // The same instance is reused, so the first user's list must also leave memory.
    expect([later.enabled, later.contacts]).toEqual([false, []]);
  });

  // The limit itself is exclusive: at exactly six hours nothing is sent, one millisecond later one
  // sync runs.
  it.each([
    [6 * hour, 0],
    [6 * hour + 1, 1],
  ])('starting %i ms after the last sync makes %i automatic syncs', async (gap, calls) => {
    server.route('POST', '/v1/contacts/sync', syncAnswer);
    const first = service();
    await first.start(7);
    await first.enable();
    clock += gap;
    await service().start(7);
    await settle();
    // The 1 is the request made by `enable`; the rest comes from the restarted service.
    expect(syncCalls()).toBe(1 + calls);
  });

  it('reports failures in its own words and keeps the last good list', async () => {
    const contacts = service();
    await contacts.start(7);
    server.route('POST', '/v1/contacts/sync', syncAnswer);
    await contacts.enable();
    server.route('POST', '/v1/contacts/sync', { status: 429, body: { error: 'rate_limited' } });
    await contacts.sync();
    // The server's error code goes into the text, while the one match from the earlier sync stays.
    expect([contacts.error, contacts.contacts.length]).toEqual([
      "Couldn't sync contacts (rate_limited)",
      1,
    ]);
    // A failed read of the book has its own message, without the underlying error's text.
    source.failure = new Error('no access');
    await contacts.sync();
    expect(contacts.error).toBe("Couldn't read your contacts");
  });

  it('runs one sync at a time and drops an answer that comes after a switch of user', async () => {
    // The delay keeps the first request open long enough for the user to change before its answer.
    server.route('POST', '/v1/contacts/sync', { ...syncAnswer, delayMs: 100 });
    const contacts = service();
    await contacts.start(7);
    const first = contacts.enable();
    const second = contacts.sync();
    // The switch comes once the book is on its way (a switch before is the next describe's).
    while (syncCalls() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await contacts.start(8);
    await Promise.all([first, second]);
    // `sync` was called while `enable` was still at work, and it must not make a second request.
    expect(syncCalls()).toBe(1);
    expect([contacts.uid, contacts.contacts]).toEqual([8, []]);
    // Neither file may exist: the late answer is saved neither for the new user nor for the one it
    // was asked for.
    expect(await files.exists(`${files.rootPath('appSupport')}/contacts_8.json`)).toBe(false);
    expect(await files.exists(`${files.rootPath('appSupport')}/contacts_7.json`)).toBe(false);
  });

  it('offers sync once per user, across runs, and never without an address book', async () => {
    const contacts = service();
    await contacts.start(7);
    // Asking has an effect: the first call uses up the offer and records it in the files, so a new
    // service answers false too.
    expect([await contacts.shouldOffer(), await contacts.shouldOffer()]).toEqual([true, false]);
    const again = service();
    await again.start(7);
    expect(await again.shouldOffer()).toBe(false);
    source.available = false;
    // User 9 has had no offer yet, so the false below can only come from the missing address book.
    await again.start(9);
    expect(await again.shouldOffer()).toBe(false);
  });

  it('disable forgets the list here and asks the server to forget it, ignoring its refusal', async () => {
    server.route('POST', '/v1/contacts/sync', syncAnswer);
    // The server refuses, yet `disable` must still resolve and clear the saved list.
    server.route('DELETE', '/v1/contacts', { status: 503 });
    const contacts = service();
    await contacts.start(7);
    await contacts.enable();
    await contacts.disable();
    const saved: unknown = JSON.parse(
      (await files.readText(`${files.rootPath('appSupport')}/contacts_7.json`))!,
    );
    expect(saved).toEqual({ enabled: false, last_sync: null, contacts: [] });
    expect(server.last.method).toBe('DELETE');
  });
});

describe('sync switched off', () => {
  it('stays off after a restart, for that user only, and syncs nothing by itself', async () => {
    server.route('POST', '/v1/contacts/sync', syncAnswer);
    const first = service();
    await first.start(7);
    await first.enable();
    await first.start(8);
    await first.enable();
    // `disable` acts on the current user, so user 7 has to be started again first.
    await first.start(7);
    await first.disable();
    // Past the six-hour limit, so an automatic sync would be due for a user who is still enabled.
    clock += 7 * hour;
    const later = service();
    await later.start(7);
    await settle();
    // Switching sync off does not use up the offer, so it may still be made once.
    expect([later.enabled, later.contacts, await later.shouldOffer()]).toEqual([false, [], true]);
    await later.start(8);
    await settle();
    expect([later.enabled, later.contacts.length]).toEqual([true, 1]);
    // Only the user still syncing is synced again once the last sync is old.
    expect(syncCalls()).toBe(3);
  });
});

describe('contact sync across a switch of account', () => {
  /** An address book whose read waits until the test lets it go. */
  const heldRead = () => {
    // The promise runs its callback at once, so the real release function is in place before it is
    // returned.
    let release: () => void = () => {};
    const gate = new Promise<void>((ok) => (release = ok));
    // Bound before the replacement below; looked up later, it would call the waiting version
    // again.
    const read = source.readAll.bind(source);
    source.readAll = async () => {
      await gate;
      return read();
    };
    return release;
  };

  it('sends the address book for nobody when the user changed while it was read', async () => {
    server.route('POST', '/v1/contacts/sync', syncAnswer);
    const contacts = service();
    await contacts.start(1);
    const release = heldRead();
    const syncing = contacts.enable();
    // The switch happens while the read is held, so the service must notice it after the read and
    // before sending.
    contacts.stop();
    await contacts.start(2);
    release();
    await syncing;
    // Without this pause a stray late request could be missed by the count.
    await settle();
    expect(syncCalls()).toBe(0);
  });

  it('sends it with the token of the account it was read for, not the one active since', async () => {
    server.route('POST', '/v1/contacts/sync', syncAnswer);
    let active = 'token-of-1';
    const contacts = new ContactsService(
      new ApiClient(new FetchHttpClient(), async () => active, {
        origin: server.origin,
        // Captures the token at the moment of the call, unlike the plain provider above, which
        // returns whichever is active when asked.
        pinToken: () => {
          const pinned = active;
          return async () => pinned;
        },
      }),
      files,
      source,
      () => clock,
    );
    await contacts.start(1);
    const release = heldRead();
    const syncing = contacts.enable();
    // The next account is active before the shell has told this service.
    active = 'token-of-2';
    release();
    await syncing;
    const sent = server.requests.filter((r) => r.path === '/v1/contacts/sync');
    // Comparing the whole list also shows that exactly one request was sent.
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer token-of-1']);
  });
});
