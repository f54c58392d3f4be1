/*
 * Tests the storage page against real files in a temporary-style store and a local test server,
 * both made anew for each test. The first test fills several folders and follows the figure and
 * the files through a cancelled and then a confirmed clearing. The second holds the first
 * measurement back, to check the clearing row both before a figure exists and when that figure is
 * zero.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openAccountPage, press } from '../../../test/support/account-pages-kit';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { StorageScreen } from './storage-screen';

let server: HttpTestServer;
let files: NodeFileStore;
beforeEach(async () => {
  server = await HttpTestServer.start();
  files = await NodeFileStore.create();
});
afterEach(async () => {
  await server.close();
  await files.dispose();
});

const root = () => files.rootPath('appSupport');
/**
 * Creates the folder first, then writes a file of `size` zero bytes; the tests care about lengths
 * and paths, not content.
 */
async function put(folder: string, name: string, size: number) {
  await files.createDirectory(`${root()}/${folder}`);
  await files.replaceBytes(`${root()}/${folder}/${name}`, new Uint8Array(size));
}

test('clearing removes the downloaded media only, then measures again: the outbox still counts', async () => {
  // The two media files add up to 700,000 + 348,576 = 1,048,576 bytes, exactly 1024 × 1024. With
  // the outbox's 2048 the figure still rounds to 1.0 MB.
  await put('media', 'm1', 700_000);
  await put('media/thumbs', 't1', 348_576);
  await put('outbox', 'o1', 2048);
  await put('other', 'kept', 10);
  await openAccountPage(server, StorageScreen, { files });
  await screen.findByText('1.0 MB');

  await press('Clear downloaded media');
  await press('Cancel');
  // The dialog must have closed before the file is checked, and before the same button is pressed
  // again.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(await files.exists(`${root()}/media/m1`)).toBe(true);

  await press('Clear downloaded media');
  await press('Clear');
  // The 2048 bytes in the outbox are what remains, which proves the figure was measured again and
  // not just set to zero.
  await screen.findByText('2 KB');
  expect(await files.exists(`${root()}/media/m1`)).toBe(false);
  expect(await files.exists(`${root()}/outbox/o1`)).toBe(true);
  expect(await files.exists(`${root()}/other/kept`)).toBe(true);
  expect(screen.getByRole('button', { name: 'Clear downloaded media' })).toBeTruthy();
});

test('while measuring, and with nothing kept, the row is dimmed and does nothing', async () => {
  // A Promise runs its executor at once, so `release` already holds the real resolver by the next
  // line.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Measuring waits until the test lets the first look at the folders through.
  const held = new Proxy(files, {
    // Only `stat` waits for the gate. It is then called on the real store, not the proxy; other
    // members pass through unchanged.
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (key !== 'stat' || typeof member !== 'function') return member;
      return async (path: string) => {
        await gate;
        return (member as (p: string) => Promise<unknown>).call(target, path);
      };
    },
  });
  await openAccountPage(server, StorageScreen, { files: held });
  await screen.findByText('Measuring…');
  expect(screen.getByText('Clear downloaded media').closest('[data-dimmed]')).not.toBeNull();
  // There, but off: nothing to clear yet.
  expect(
    screen.getByRole('button', { name: 'Clear downloaded media' }).getAttribute('aria-disabled'),
  ).toBe('true');
  act(() => release());
  await screen.findByText('0 B');
  // There, but off: nothing to clear yet.
  expect(
    screen.getByRole('button', { name: 'Clear downloaded media' }).getAttribute('aria-disabled'),
  ).toBe('true');
  const row = screen.getByText('Clear downloaded media');
  expect(row.closest('[data-dimmed]')).not.toBeNull();
  // Clicks the row's text directly: looking disabled is not enough, the tap itself must open no
  // dialog.
  act(() => row.click());
  expect(screen.queryByRole('dialog')).toBeNull();
});
