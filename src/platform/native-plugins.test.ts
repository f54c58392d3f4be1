// The phone's side of the platform channels, over the plugins' calls as the plugins answer
// them (their native halves cannot run here).
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import {
  AppUpdateAvailability,
  AppUpdateResultCode,
  type AppUpdateInfo,
} from '@capawesome/capacitor-app-update';
import { describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../test/support/node-file-store';
import { IncomingShare } from '../state/share/incoming-share';
import { NativeNotifications, type NativeShownNotifications } from './notifications-channel';
import { CapacitorPushTransport, type NativePush } from './push/capacitor-push-transport';
import { nativeKeyboardInset, type NativeKeyboard } from './keyboard-inset';
import { capacitorShareChannel, shareAnswerOfIntent } from './share/capacitor-share-channel';
import { playUpdateChannel } from './update-channel-native';

describe('shares through the send-intent plugin', () => {
  // Stands in for what shareAnswerOfIntent needs from outside: a real file store on disk, a reader
  // over the given map and a counter for unique names. A URL absent from the map makes the read
  // reject, as for a file that has vanished. The counter starts again at 1 for each call.
  async function deps(readable: Record<string, string>) {
    const files = await NodeFileStore.create();
    let n = 0;
    return {
      files,
      read: async (url: string) => {
        const text = readable[url];
        if (text === undefined) throw new Error('gone');
        // The blob's type is the same for every file and deliberately vague, so the expected mime
        // types below show which ones were taken from the blob and which from the intent.
        return new Blob([text], { type: 'application/octet-stream' });
      },
      unique: () => String(++n),
    };
  }

  it('turns a shared text into the text and subject of a share', async () => {
    const answer = await shareAnswerOfIntent(
      { type: 'text/plain', title: 'Plan', url: 'https://example.test/a' },
      await deps({}),
    );
    // The raw answer goes through IncomingShare.from, so the test fails if the channel's map and
    // its reader stop agreeing on the shape.
    const share = IncomingShare.from(answer);
    expect([share?.text, share?.subject, share?.files.length]).toEqual([
      'https://example.test/a',
      'Plan',
      0,
    ]);
  });

  it('copies shared files into the temporary folder and counts the unreadable and the foreign', async () => {
    const d = await deps({
      'file:///data/a.jpg': 'JPEG',
      'file:///data/b.mp4': 'MP4!',
      // Readable, but not a file the plugin copied: not taken.
      'content://elsewhere/x': 'X',
    });
    const answer = await shareAnswerOfIntent(
      {
        type: 'image/*',
        title: 'a.jpg',
        url: 'file:///data/a.jpg',
        additionalItems: [
          { type: 'video/mp4', title: 'b.mp4', url: 'file:///data/b.mp4' },
          { type: 'image/*', title: 'gone.jpg', url: 'file:///data/gone.jpg' },
          { type: 'image/*', title: 'x', url: 'content://elsewhere/x' },
        ],
      },
      d,
    );
    const share = IncomingShare.from(answer);
    expect(share?.failed).toBe(2);
    const files = share?.files ?? [];
    expect(files.map((f) => [f.name, f.mime, f.size])).toEqual([
      ['a.jpg', 'application/octet-stream', 4],
      ['b.mp4', 'video/mp4', 4],
    ]);
    const temporary = d.files.rootPath('temporary');
    // The slash after the folder matters: without it a sibling folder whose name merely begins the
    // same way would pass.
    for (const file of files) {
      expect(file.path.startsWith(`${temporary}/`)).toBe(true);
      expect(await d.files.readText(file.path)).toMatch(/^(JPEG|MP4!)$/);
    }
  });
});

describe('shares through the send-intent plugin, across reloads', () => {
  it('takes the launch share once per session, and every share announced since', async () => {
    const files = await NodeFileStore.create();
    // Kept outside the pages below, so both see the same entries, just as a tab's session storage
    // outlives a reload.
    const kept = new Map<string, string>();
    const sessionStorage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    };
    // The plugin gives the same share however often it is asked. A null from take() must therefore
    // come from what the channel remembers, not from the plugin running dry.
    const native = async () => ({
      checkSendIntentReceived: async () => ({ type: 'text/plain', url: 'hello' }),
    });
    // Each page is a new event target with no listeners from the one before; only the session
    // storage carries over.
    const page = () => Object.assign(new EventTarget(), { sessionStorage }) as unknown as Window;
    const first = capacitorShareChannel(files, native, page());
    expect(await first.take()).toMatchObject({ text: 'hello' });
    // The page reloads; the activity still holds the share it was opened with.
    const win = page();
    const reloaded = capacitorShareChannel(files, native, win);
    expect(await reloaded.take()).toBeNull();
    let announced = 0;
    reloaded.onShared(async () => {
      announced++;
    });
    // dispatchEvent runs its listeners before it returns, so the count can be checked on the next
    // line without waiting.
    win.dispatchEvent(new Event('sendIntentReceived'));
    expect(announced).toBe(1);
    expect(await reloaded.take()).toMatchObject({ text: 'hello' });
    // One announcement allows one take: the first gives the share again although the launch share
    // was used up, and the second is empty.
    expect(await reloaded.take()).toBeNull();
  });
});

describe('push taps through the push plugin', () => {
  function fakePush() {
    let tap: ((action: { notification: { data?: unknown } }) => void) | null = null;
    const handle: PluginListenerHandle = { remove: async () => {} };
    const native = {
      // Only the tap listener is kept. Other events are accepted and forgotten, but still get a
      // handle, so the transport can register whatever it likes.
      addListener: async (event: string, listener: never) => {
        if (event === 'pushNotificationActionPerformed') tap = listener;
        return handle;
      },
    } as unknown as NativePush;
    return {
      native,
      listening: () => tap !== null,
      tap: (data: unknown) => tap?.({ notification: { data } }),
    };
  }

  it('keeps a tap heard before anyone listens as the launch, once, and hands later taps on', async () => {
    const push = fakePush();
    const transport = new CapacitorPushTransport(async () => push.native);
    // The plugin arrives through a promise, so the transport is not yet listening when its
    // constructor returns. A tap sent earlier would be dropped by the fake itself and the test
    // would prove nothing.
    await vi.waitFor(() => expect(push.listening()).toBe(true));
    push.tap({ chat_id: '7', n: 3 });
    // The number n is gone from the expected data; only the text value comes through.
    expect(await transport.launchMessage()).toEqual({ data: { chat_id: '7' } });
    expect(await transport.launchMessage()).toBeNull();
    const opened: unknown[] = [];
    transport.onOpened((message) => opened.push(message.data));
    push.tap({ chat_id: '8' });
    expect(opened).toEqual([{ chat_id: '8' }]);
    // A tap handed to a listener must not be kept as a launch as well, or the same message would
    // be opened twice.
    expect(await transport.launchMessage()).toBeNull();
  });

  it('fails a token ask that the push service refuses, instead of waiting for ever', async () => {
    const heard = new Map<string, (answer: never) => void>();
    const native = {
      addListener: async (event: string, listener: (answer: never) => void) => {
        heard.set(event, listener);
        return { remove: async () => {} };
      },
      // The refusal arrives as an event while register() itself resolves. The listener must
      // already be attached by then: otherwise this call throws a TypeError and the expected
      // message never appears.
      register: async () => {
        (heard.get('registrationError') as (f: { error: string }) => void)({ error: 'no service' });
      },
    } as unknown as NativePush;
    await expect(new CapacitorPushTransport(async () => native).token()).rejects.toThrow(
      'Push registration failed: no service',
    );
  });
});

describe('in-app updates through the app-update plugin', () => {
  // The plugin gives version codes as texts and the channel answers with a number, so '12' is
  // expected as 12, and the empty text in the last case as 0.
  const info: AppUpdateInfo = {
    currentVersionName: '1',
    currentVersionCode: '10',
    availableVersionCode: '12',
    updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
    immediateUpdateAllowed: true,
  };

  it.each([
    ['an update offered', info, { available: true, inProgress: false, immediate: true, code: 12 }],
    [
      'an update under way',
      { ...info, updateAvailability: AppUpdateAvailability.UPDATE_IN_PROGRESS },
      { available: false, inProgress: true, immediate: true, code: 12 },
    ],
    [
      'an update without its code',
      { ...info, availableVersionCode: '', immediateUpdateAllowed: false },
      { available: true, inProgress: false, immediate: false, code: 0 },
    ],
  ] as [string, AppUpdateInfo, unknown][])(
    'answers %s in the channel map',
    async (_case, answer, map) => {
      const channel = playUpdateChannel({
        getAppUpdateInfo: async () => answer,
        performImmediateUpdate: async () => ({ code: AppUpdateResultCode.OK }),
      });
      expect(await channel.check()).toEqual(map);
    },
  );

  it('answers an app not from the store with an error, and a cancelled update as not started', async () => {
    const channel = playUpdateChannel({
      getAppUpdateInfo: async () => Promise.reject(new Error('Play Store not found')),
      performImmediateUpdate: async () => ({ code: AppUpdateResultCode.CANCELED }),
    });
    // The plugin's rejection becomes an answer carrying its message, so check() resolves even
    // here. A cancelled update also resolves in the plugin, and only its result code makes start()
    // false.
    expect(await channel.check()).toEqual({ error: 'Play Store not found' });
    expect(await channel.start()).toBe(false);
  });
});

it("removes only the chat's shown notifications", async () => {
  // Chat 5 is matched in both ways: the first by its data, the third by its tag because its data
  // has no "chat_id". The second belongs to chat 6 and must stay.
  const shown: PushNotificationSchema[] = [
    { id: '1', data: { chat_id: '5' } },
    { id: '2', data: { chat_id: '6' } },
    { id: '3', tag: '5', data: {} },
  ];
  let removed: PushNotificationSchema[] = [];
  const native = {
    getDeliveredNotifications: async () => ({ notifications: shown }),
    removeDeliveredNotifications: async ({ notifications }) => {
      removed = notifications;
    },
  } as Partial<NativeShownNotifications> as NativeShownNotifications;
  await new NativeNotifications(async () => native).cancelChat({ chatId: 5 });
  expect(removed.map((n) => n.id)).toEqual(['1', '3']);
});

describe('the keyboard through the keyboard plugin', () => {
  async function phone() {
    const heard = new Map<string, (info: { keyboardHeight: number }) => void>();
    const native = {
      addListener: async (event: string, listener: (info: { keyboardHeight: number }) => void) => {
        heard.set(event, listener);
        return { remove: async () => {} };
      },
    } as unknown as NativeKeyboard;
    const win = Object.assign(new EventTarget(), { innerHeight: 800 });
    const source = nativeKeyboardInset(async () => native, win as unknown as Window);
    let changes = 0;
    source.subscribe(() => changes++);
    // Waits until two different events have listeners. The plugin is loaded asynchronously, and
    // before that show() and hide() would find nobody to call.
    await vi.waitFor(() => expect(heard.size).toBe(2));
    return {
      source,
      changes: () => changes,
      // The keyboard is announced first and the page shrinks afterwards, so the source has to work
      // out its inset again on the resize.
      show: (height: number, pageAfter: number) => {
        heard.get('keyboardDidShow')?.({ keyboardHeight: height });
        win.innerHeight = pageAfter;
        win.dispatchEvent(new Event('resize'));
      },
      hide: () => {
        heard.get('keyboardWillHide')?.({ keyboardHeight: 0 });
        win.innerHeight = 800;
        win.dispatchEvent(new Event('resize'));
      },
    };
  }

  // The inset is the keyboard's height less what the page already gave up from its 800: 300 - 0 =
  // 300, 300 - 300 = 0 and 300 - 100 = 200.
  it.each([
    ['drawn over the page (edge to edge)', 800, 300],
    ['shrinking the page by its height', 500, 0],
    ['shrinking the page by part of it', 700, 200],
  ])('keeps the room of a keyboard %s', async (_case, pageAfter, inset) => {
    const keyboard = await phone();
    keyboard.show(300, pageAfter);
    expect(keyboard.source.current()).toBe(inset);
    keyboard.hide();
    expect(keyboard.source.current()).toBe(0);
    // Showing and hiding each send a keyboard event and a resize, which makes four. Further
    // notifications are harmless, so the count is only a lower bound.
    expect(keyboard.changes()).toBeGreaterThanOrEqual(4);
  });
});
