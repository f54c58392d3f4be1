/*
 * Runs the update strip on a real AppUpdates whose version answers come from a local HTTP server,
 * and follows one story from the first offer to the download. The order matters: each step builds
 * on what the earlier checks and the hide left in the same AppUpdates.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { ApiClient } from '../../api/api-client';
import { FetchHttpClient } from '../../platform/http';
import type { UpdateChannel } from '../../platform/update-channel';
import { AppUpdates } from '../../state/app-updates';
import { mount, noticeText } from '../../../test/support/home-kit';
import type { StoreHarness } from '../../../test/support/chat-store-harness';
import { startStore } from '../../../test/support/home-kit';
import { openUpdate, UpdateStrip } from './update-strip';
import { useNavigator } from '../../ui/navigator';
import { snackBarText, useTopNoticeMessenger } from '../../ui/top-notice';

// Whole screens on a real store and loopback servers: slow on a busy machine, not wrong.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let h: StoreHarness | null = null;
let server: HttpTestServer | null = null;
afterEach(async () => {
  // Gives work still pending 300 ms to finish inside act, before the store and server it may use
  // are closed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await h?.close();
  await server?.close();
  h = null;
});

/**
 * Its check finds nothing and its start reports false, so the version offered in this test comes
 * from the HTTP answer.
 */
const channel: UpdateChannel = { check: async () => null, start: async () => false };

function Strip({ updates }: { updates: AppUpdates }) {
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  return (
    <UpdateStrip
      updates={updates}
      navigator={navigator}
      notify={(n) => void messenger?.showSnackBar(n)}
    />
  );
}

test('"Not now" hides the strip until a newer version is offered; a failed download start says so', async () => {
  server = await HttpTestServer.start();
  h = await startStore([]);
  // Sets what the next check is told. The build=119 in the path is the buildNumber given in
  // packageInfo below, so the two must change together.
  const answer = (version: string, build: number) =>
    server!.route('GET', '/v1/app/version?build=119', {
      body: { version, build, apk_url: 'https://quorvale.app/get/quorvale.apk' },
    });
  let launches = 0;
  let launchWorks = false;
  const updates = new AppUpdates({
    api: new ApiClient(new FetchHttpClient(), async () => 't', { origin: server.origin }),
    packageInfo: () => ({ versionName: '1.0', buildNumber: '119', installerStore: 'none' }),
    channel,
    // The comma expression counts the call, then yields the current launchWorks, so flipping the
    // flag later changes the result.
    launch: async () => (launches++, launchWorks),
    downloadOrigins: ['https://quorvale.app'],
  });
  answer('2.0', 200);
  await updates.check();
  const m = mount({ store: h.store }, () => <Strip updates={updates} />);
  expect((await screen.findByTestId('update-strip')).textContent).toContain('Version 2.0 is ready');

  fireEvent.click(screen.getByTestId('update-strip-close'));
  expect(screen.queryByTestId('update-strip')).toBeNull();
  // The server still answers 2.0, so the strip must stay hidden even after a forced check; only
  // 2.1 brings it back.
  await act(() => updates.check({ force: true }));
  expect(screen.queryByTestId('update-strip')).toBeNull();
  answer('2.1', 201);
  await act(() => updates.check({ force: true }));
  expect((await screen.findByTestId('update-strip')).textContent).toContain('Version 2.1 is ready');
  // Outside the store the strip opens the dialog with the download and install steps.
  fireEvent.click(screen.getByTestId('update-strip'));
  expect((await screen.findByTestId('update-popup')).textContent).toContain('tap Install');

  const notices: string[] = [];
  // The first launch yields false and the second true, which gives the two different notices. The
  // count of 2 also shows that opening the dialog above launched nothing.
  await openUpdate(updates, (n) => void notices.push(snackBarText(n.content) ?? ''));
  launchWorks = true;
  await openUpdate(updates, (n) => void notices.push(`${snackBarText(n.content)} ${n.durationMs}`));
  expect(launches).toBe(2);
  expect(notices).toEqual([
    "Couldn't start the download.",
    'Downloading the new version. Open the downloaded file to install it; your chats stay. 8000',
  ]);
  // Both notices went to the local array, so none may show on the page itself.
  expect(noticeText(m)).toBeNull();
});
