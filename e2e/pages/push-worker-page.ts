// Loaded into Chromium by push-worker.test.ts: signs two slots in on the auth emulator,
// keeps them in accounts.json, and registers the push worker.
import { authSettingsFromBuild } from '../../src/platform/auth-settings';
import { OpfsFileStore } from '../../src/platform/files/opfs-file-store';
import { FirebaseAuthService } from '../../src/platform/firebase-auth';
import { notificationsChannel } from '../../src/platform/notifications-channel';
import { pushWorkerUrl } from '../../src/platform/push/web-push-transport';
import { Accounts } from '../../src/state/accounts';

declare global {
  interface Window {
    signInTwoSlots: (tokens: [string, string]) => Promise<string[]>;
    switchSlot: (slot: string) => Promise<string>;
    signOutActive: () => Promise<void>;
    shownChats: () => Promise<string[]>;
    clearChat: (chatId: number) => Promise<void>;
  }
}

/**
 * Null until `signInTwoSlots` has loaded the accounts; `switchSlot` and `signOutActive` throw
 * before that.
 */
let accounts: Accounts | null = null;

window.signInTwoSlots = async ([first, second]) => {
  const auth = FirebaseAuthService.start(authSettingsFromBuild('browser'));
  const files = await OpfsFileStore.open();
  const loaded = await Accounts.load({ files, auth });
  accounts = loaded;
  // The first user is signed in and remembered before `beginAdd`, the second after it; this order
  // is what gives each a slot of its own.
  await loaded.auth.signInWithCustomToken(first);
  await loaded.remember({ id: 1, name: 'Ann', username: null, photoUrl: null });
  await loaded.beginAdd();
  await loaded.auth.signInWithCustomToken(second);
  await loaded.remember({ id: 2, name: 'Bob', username: null, photoUrl: null });
  await navigator.serviceWorker.register(pushWorkerUrl, { type: 'module' });
  // `register` can resolve while the worker is still installing; `ready` waits until there is an
  // active one.
  await navigator.serviceWorker.ready;
  // The active slot comes first, then the raw text of accounts.json, or an empty string when there
  // is no origin file store or no text to read.
  return [loaded.active, (await files?.readText('/app-support/accounts.json')) ?? ''];
};

window.switchSlot = async (slot) => {
  if (accounts === null) throw new Error('not signed in');
  await accounts.switchTo(slot);
  return accounts.active;
};

window.signOutActive = async () => {
  if (accounts === null) throw new Error('not signed in');
  await accounts.auth.signOut();
};

window.shownChats = async () => {
  // `ready` stays pending for as long as no worker is registered, so this needs `signInTwoSlots`
  // to have run.
  const registration = await navigator.serviceWorker.ready;
  return (await registration.getNotifications()).map((n) => n.tag);
};

window.clearChat = (chatId) => notificationsChannel().cancelChat({ chatId });
