// One account page in the app's navigator, notices and theme, over a real API client on
// a loopback server; the chat store's few parts these pages use stand on the same client.
import { act, configure, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { ApiClient } from '../../src/api/api-client';
import { ChatSounds } from '../../src/media/chat-sounds';
import { MediaCache } from '../../src/media/media-cache';
import type { UserSettings } from '../../src/models/account';
import { Me } from '../../src/models/user';
import { UploadResume } from '../../src/api/upload-resume';
import { ChangeNotifier } from '../../src/util/change-notifier';
import { ContactsService } from '../../src/state/contacts-service';
import { lightTheme } from '../../src/theme';
import { Navigator, NavigatorView, pageRoute } from '../../src/ui/navigator';
import { PlatformServicesContext } from '../../src/ui/platform-services';
import {
  NavigatorKey,
  SharedObjects,
  SharedObjectsProvider,
  type AppWiring,
  type GivenShared,
  type LazyMakers,
} from '../../src/ui/shared-objects';
import { ThemeScope } from '../../src/ui/theme-scope';
import { TopNoticeMessenger } from '../../src/ui/top-notice';
import { FakeClipboard } from './fake-clipboard';
import { FakeContactsSource } from './fake-contacts-source';
import { FakeNotificationsChannel } from './fake-notifications-channel';
import { FakeUrlLauncher } from './fake-url-launcher';
import type { HttpTestServer } from './http-test-server';
import { NodeFileStore } from './node-file-store';
import { NodeHttpClient } from './node-http-client';

configure({ asyncUtilTimeout: 3_000 });

export interface AccountPageKit {
  api: ApiClient;
  navigator: Navigator;
  launcher: FakeUrlLauncher;
  channel: FakeNotificationsChannel;
  contactsSource: FakeContactsSource;
  contacts: ContactsService;
  sounds: ChatSounds;
  files: NodeFileStore;
  /** What the notify switches handed to the chat store, in order. */
  noted: UserSettings[];
  /** The session's deletion link, as the page asks for it. */
  deletionLinks: number;
  session: KitSession;
  /** What the next photo pick gives: a path, or null as a cancel. */
  picks: Array<string | null>;
  dispose(): Promise<void>;
}

export const settingsJson = (extra: Record<string, unknown> = {}) => ({
  last_seen_privacy: 'everyone',
  groups_privacy: 'everyone',
  phone_privacy: 'contacts',
  phone_find: 'everyone',
  calls_privacy: 'everyone',
  read_receipts: true,
  notify_private: true,
  notify_groups: true,
  notify_channels: true,
  notify_preview: true,
  ...extra,
});

/** The store with its blobs made in the page's realm, which the page's FormData takes. */
function pageBlobs(files: NodeFileStore): NodeFileStore {
  return new Proxy(files, {
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (key !== 'readBlob' || typeof member !== 'function') return member;
      return async (path: string) => {
        const blob = await (member as (p: string) => Promise<Blob | null>).call(target, path);
        return blob === null
          ? null
          : new window.Blob([await blob.arrayBuffer()], { type: blob.type });
      };
    },
  });
}

/** The session's part these pages use: the account, its updates and the deletion link. */
export class KitSession extends ChangeNotifier {
  constructor(
    public user: Me | null,
    private readonly _link: () => Promise<string>,
  ) {
    super();
  }

  updated: Me[] = [];

  updateMe(me: Me): void {
    this.user = me;
    this.updated.push(me);
    this.notifyListeners();
  }

  deletionLink(): Promise<string> {
    return this._link();
  }
}

export const meJson = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Ann Lee',
  username: 'ann_lee',
  bio: '',
  photo_url: null,
  phone: '+447700900001',
  profile_complete: true,
  ...extra,
});

/** Renders `Page` as the first page of a navigator; the test scripts `server` first. */
export async function openAccountPage(
  server: HttpTestServer,
  Page: ComponentType,
  { files: given, me = meJson() }: { files?: NodeFileStore; me?: Record<string, unknown> } = {},
): Promise<AccountPageKit> {
  // Page glides and entrances are Web Animations, which happy-dom lacks.
  HTMLElement.prototype.animate = vi.fn(
    () =>
      ({
        cancel() {},
        pause() {},
        play() {},
        finish() {},
        reverse() {},
        finished: Promise.resolve(),
        onfinish: null,
        currentTime: 0,
        playbackRate: 1,
      }) as unknown as Animation,
  );
  const files = given ?? (await NodeFileStore.create());
  const api = new ApiClient(new NodeHttpClient(), async () => 'token', {
    origin: server.origin,
    media: { files: pageBlobs(files), resume: new UploadResume(files) },
  });
  const channel = new FakeNotificationsChannel();
  const sounds = new ChatSounds({ files, channel });
  const contactsSource = new FakeContactsSource();
  const contacts = new ContactsService(api, files, contactsSource);
  await contacts.start(1);
  const launcher = new FakeUrlLauncher();
  const noted: UserSettings[] = [];
  const kit = { deletionLinks: 0, picks: [] as Array<string | null> } as AccountPageKit;
  const session = new KitSession(Me.fromJson(me), async () => {
    kit.deletionLinks += 1;
    return api.deletionLink();
  });
  const tools = { pickAvatar: async () => kit.picks.shift() ?? null };
  // The shared objects' tree disposes what it made; this stand-in holds nothing.
  const media = new MediaCache(api, files);
  const chatStore = {
    dispose() {},
    storageUsed: () => media.sizeOnDisk(),
    clearMediaCache: () => media.clear(),
    noteNotifySettings: (s: UserSettings) => noted.push(s),
    unblock: (id: number) => api.unblock(id),
  };
  const objects = new SharedObjects(
    { api } as unknown as GivenShared,
    {
      session: () => session,
      chatStore: () => chatStore,
      contacts: () => contacts,
    } as unknown as LazyMakers,
    {
      navigatorKey: new NavigatorKey(),
      chatSounds: sounds,
      files,
      attachMedia: async () => ({ tools }),
    } as unknown as AppWiring,
  );
  // Under a first page, as the app opens it, so that the page can close itself.
  const navigator = new Navigator(pageRoute(() => <p>first page</p>, { name: 'first' }));
  void navigator.push(pageRoute(() => <Page />, { name: 'page' }));
  render(
    <ThemeScope theme={lightTheme}>
      <SharedObjectsProvider objects={objects}>
        <PlatformServicesContext.Provider
          value={{ clipboard: new FakeClipboard(), urlLauncher: launcher }}
        >
          <TopNoticeMessenger>
            <NavigatorView navigator={navigator} />
          </TopNoticeMessenger>
        </PlatformServicesContext.Provider>
      </SharedObjectsProvider>
    </ThemeScope>,
  );
  return Object.assign(kit, {
    api,
    session,
    navigator,
    launcher,
    channel,
    contactsSource,
    contacts,
    sounds,
    files,
    noted,
    dispose: async () => {
      if (given === undefined) await files.dispose();
    },
  });
}

export const press = async (name: string | RegExp) => {
  const target = await screen.findByRole('button', { name });
  await act(async () => target.click());
};

export const toggle = async (name: string) => {
  const target = await screen.findByRole('switch', { name });
  await act(async () => target.click());
};
