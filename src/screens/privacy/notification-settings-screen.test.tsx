/*
 * Drives the notification settings page against an HTTP test server and a file store on disk,
 * checking what the switches show and what leaves the page. One test covers the two sounds, whose
 * values come from sounds.json and go through the kit's sound channel. The other covers the server
 * switches, which wait for a PATCH answer before they move. Each test gets a new server and store,
 * and routes are set before the step that triggers the request.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  openAccountPage,
  settingsJson,
  toggle,
  type AccountPageKit,
} from '../../../test/support/account-pages-kit';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { NotificationSettingsScreen } from './notification-settings-screen';

let server: HttpTestServer;
let files: NodeFileStore;
let kit: AccountPageKit | null = null;
beforeEach(async () => {
  server = await HttpTestServer.start();
  files = await NodeFileStore.create();
});
afterEach(async () => {
  await server.close();
  await files.dispose();
  kit = null;
});

/**
 * Gives the attribute as the string 'true' or 'false', not a boolean, so the expectations compare
 * strings.
 */
const checked = (name: string) => screen.getByRole('switch', { name }).getAttribute('aria-checked');

/** A file store whose read of sounds.json waits until `release` is called. */
function heldSounds(store: NodeFileStore) {
  // The Promise constructor runs its callback at once, so release already holds the real resolve
  // function when it is returned below. The empty function only satisfies the type until then.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = new Proxy(store, {
    // Only readText is wrapped; other members come back as they are, so writes and other calls are
    // not held up.
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (key !== 'readText' || typeof member !== 'function') return member;
      return async (path: string) => {
        // Reads of other paths pass straight through, so the rest of the page can load while the
        // sound values are still pending.
        if (path.endsWith('/sounds.json')) await gate;
        // Called with the real store as this, not the proxy, so the method's own inner calls do
        // not go through the wrapper.
        return (member as (p: string) => Promise<string | null>).call(target, path);
      };
    },
  });
  return { held, release };
}

test('the sound switches show on until the stored values are read; "other" on plays once, off plays nothing', async () => {
  // Both stored values are false, so a switch showing on can only come from the initial state and
  // not from the file.
  await files.replaceText(
    `${files.rootPath('appSupport')}/sounds.json`,
    JSON.stringify({ in_chat: false, other: false }),
  );
  const { held, release } = heldSounds(files);
  server.route('GET', '/v1/me/settings', { body: settingsJson() });
  kit = await openAccountPage(server, NotificationSettingsScreen, {
    files: held,
  });
  await screen.findByText('Sounds in the app');
  expect([checked('Sounds in chats'), checked('Sound for other chats')]).toEqual(['true', 'true']);
  // Opens the gate; the pending read then finishes and both switches drop to the stored false.
  act(() => release());
  await waitFor(() => expect(checked('Sounds in chats')).toBe('false'));
  expect(checked('Sound for other chats')).toBe('false');

  await toggle('Sound for other chats');
  expect(checked('Sound for other chats')).toBe('true');
  await waitFor(() => expect(kit!.channel.sounds).toEqual(['other']));
  await toggle('Sound for other chats');
  // Waits for the stored value, not just the switch, so the check below runs after the off path
  // has written. The channel must still hold the single 'other' from switching on.
  await waitFor(async () => expect(await kit!.sounds.otherChats()).toBe(false));
  expect(kit.channel.sounds).toEqual(['other']);
});

test('a server switch moves only with the answer; the store hears the settings after every save', async () => {
  server.route('GET', '/v1/me/settings', { body: settingsJson() });
  kit = await openAccountPage(server, NotificationSettingsScreen, { files });
  await screen.findByText('Notify me about');
  // The 300 ms delay leaves time to see the switch still on after the tap, before the answer turns
  // it off.
  server.route('PATCH', '/v1/me/settings', {
    body: settingsJson({ notify_groups: false }),
    delayMs: 300,
  });
  await toggle('Groups');
  expect(checked('Groups')).toBe('true');
  await waitFor(() => expect(checked('Groups')).toBe('false'));
  expect(kit.noted.map((s) => s.notifyGroups)).toEqual([false]);

  server.route('PATCH', '/v1/me/settings', { status: 500, body: { error: 'server_error' } });
  await toggle('Channels');
  await screen.findByText("Couldn't save (server_error)");
  expect(checked('Channels')).toBe('true');
  // Two entries after two saves: the failed one hands over the unchanged settings again, so groups
  // stay false from the first save and channels stay true.
  expect(kit.noted.map((s) => [s.notifyGroups, s.notifyChannels])).toEqual([
    [false, true],
    [false, true],
  ]);
  // Each request carries only the key that was tapped, never the whole settings.
  expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.json())).toEqual([
    { notify_groups: false },
    { notify_channels: false },
  ]);
});
