/*
 * Renders the sticker tab over a real chat store that talks to a loopback server, and counts the
 * requests for the list of packs to see when the tab asks. Routes are set before the tab is shown,
 * because it asks as soon as it mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { StoreHarness } from '../../../test/support/chat-store-harness';
import { NodeHttpClient } from '../../../test/support/node-http-client';
import {
  SharedObjects,
  SharedObjectsProvider,
  type AppWiring,
  type GivenShared,
  type LazyMakers,
} from '../../ui/shared-objects';
import { StickerPanel } from './sticker-panel';

let h: StoreHarness;
beforeEach(async () => {
  // Node's own HTTP: the test DOM's fetch would hold the loopback server to its page's origin.
  h = await StoreHarness.start({ http: new NodeHttpClient() });
  await h.store.start(1);
});
afterEach(() => h.close());

function show(props: { shown?: boolean; manage?: boolean } = {}) {
  // Only the chat store is supplied; the empty objects are cast to satisfy the types.
  const shared = new SharedObjects(
    {} as GivenShared,
    { chatStore: () => h.store } as unknown as LazyMakers,
    {} as AppWiring,
  );
  const panel = (shown: boolean) => (
    <SharedObjectsProvider objects={shared}>
      <StickerPanel
        onSticker={() => {}}
        onManage={props.manage === false ? undefined : () => {}}
        shown={shown}
      />
    </SharedObjectsProvider>
  );
  const view = render(panel(props.shown ?? true));
  return { rerender: (shown: boolean) => view.rerender(panel(shown)) };
}

/**
 * Counts the requests so far, so a later figure includes the earlier ones.
 */
const asked = () => h.requests('GET', '/v1/stickers/sets').length;

describe('the sticker tab', () => {
  test('a failed load reads "Couldn\'t load stickers", is not asked again per redraw, but is when shown again', async () => {
    h.http.route('GET', '/v1/stickers/sets', { status: 500, body: { error: 'server_error' } });
    const { rerender } = show();
    await screen.findByText("Couldn't load stickers");
    // Typing notices and new messages make the store notify over and over.
    for (let i = 0; i < 5; i++) act(() => h.store.notifyListeners());
    // Redraws do not repeat the request, because the effect depends on the store and on being
    // shown, neither of which changed.
    expect(asked()).toBe(1);
    // Hiding asks for nothing; the route is swapped meanwhile, so the second request succeeds.
    rerender(false);
    h.http.route('GET', '/v1/stickers/sets', {
      body: [{ id: 3, name: 'c', title: 'Cats', stickers: [] }],
    });
    rerender(true);
    await screen.findByRole('tab', { name: 'Cats' });
    expect(asked()).toBe(2);
    expect(screen.getByText('“Cats” has no stickers yet.')).toBeTruthy();
  });

  test.each([
    [true, ['My sticker packs']],
    [false, []],
  ])('an empty list shows no tabs; the gear only with a manager (%s)', async (manage, buttons) => {
    h.http.route('GET', '/v1/stickers/sets', { body: [] });
    show({ manage });
    await waitFor(() => expect(h.store.stickerSets).toEqual([]));
    // Waits for the spinner to go first, as a tab still loading has no tabs or buttons either and
    // would pass the checks below too early.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      buttons,
    );
  });
});
