// One account page in the app's navigator, notices and theme, over a real API client on
// a loopback server; the chat store's few parts these pages use stand on the same client.
import { act, configure, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { ApiClient } from '../../src/api/api-client';
import { ChatSounds } from '../../src/media/chat-sounds';
import type { UserSettings } from '../../src/models/account';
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

configure({ asyncUtilTimeout: 5_000 });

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

/** Renders `Page` as the first page of a navigator; the test scripts `server` first. */
export async function openAccountPage(
  server: HttpTestServer,
  Page: ComponentType,
  { files: given }: { files?: NodeFileStore } = {},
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
  const api = new ApiClient(new NodeHttpClient(), async () => 'token', { origin: server.origin });
  const files = given ?? (await NodeFileStore.create());
  const channel = new FakeNotificationsChannel();
  const sounds = new ChatSounds({ files, channel });
  const contactsSource = new FakeContactsSource();
  const contacts = new ContactsService(api, files, contactsSource);
  await contacts.start(1);
  const launcher = new FakeUrlLauncher();
  const noted: UserSettings[] = [];
  const kit = { deletionLinks: 0 } as AccountPageKit;
  // The shared objects' tree disposes what it made; these stand-ins hold nothing.
  const session = {
    dispose() {},
    deletionLink: async () => {
      kit.deletionLinks += 1;
      return api.deletionLink();
    },
  };
  const chatStore = {
    dispose() {},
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
    { navigatorKey: new NavigatorKey(), chatSounds: sounds, files } as unknown as AppWiring,
  );
  const navigator = new Navigator(pageRoute(() => <Page />, { name: 'page' }));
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
