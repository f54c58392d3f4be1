/*
 * Renders location bubbles and checks which caption, map button and stop button each one shows.
 * `message` builds the chat message, `withLive` a live-location service that records what it is
 * told to stop, and `show` renders the two together and returns the list that opening the map
 * fills. Tests that start a share dispose of its service at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { FakePositionSource } from '../../../test/support/fake-position-source';
import { ChatMessage } from '../../models/message';
import { LiveLocation, type LiveLocationApi } from '../../state/live-location';
import {
  SharedObjects,
  SharedObjectsProvider,
  type AppWiring,
  type GivenShared,
  type LazyMakers,
} from '../../ui/shared-objects';
import { LocationContent } from './location-content';

const me = 1;
const hour = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A null `seq` stands for a message not stored yet. `location` is spread last, so a test can add
 * live fields to the default point or replace it.
 */
function message(seq: number | null, location: Record<string, unknown>, senderId = me) {
  return new ChatMessage({
    chatId: 7,
    clientMsgId: `c${seq}`,
    senderId,
    seq,
    kind: 'location',
    createdAt: Date.now() * 1000,
    extra: { location: { latitude: 51.5, longitude: -0.12, ...location } },
  });
}

/**
 * An update 30 s old is under the 45 s limit of "just now", with room for a slow run.
 */
const live = (until: number) => ({ live_until: iso(until), updated_at: iso(Date.now() - 30_000) });

/**
 * Moving the share never settles here, so no server answer can change it mid-test. Stopping
 * records the `seq` and answers with a location that has no `live_until`, a plain place.
 */
function withLive() {
  const stopped: number[] = [];
  const api: LiveLocationApi = {
    moveLiveLocation: () => new Promise(() => {}),
    stopLiveLocation: async (_, seq) => {
      stopped.push(seq);
      return message(seq, {});
    },
  };
  const service = new LiveLocation(
    api,
    { myId: me, takeServerUpdate: async () => {}, takeUpdated: () => {} },
    new FakePositionSource(),
  );
  const shared = new SharedObjects(
    {} as GivenShared,
    { liveLocation: () => service } as unknown as LazyMakers,
    {} as AppWiring,
  );
  return { service, shared, stopped };
}

/**
 * With null the content has no provider above it, so it finds no live service and can offer no
 * stop button.
 */
function show(chatMessage: ChatMessage, shared: SharedObjects | null) {
  const opened: string[] = [];
  const content = (
    <LocationContent
      chatMessage={chatMessage}
      color={0xff000000}
      onOpen={() => opened.push('open')}
    />
  );
  render(
    shared === null ? (
      content
    ) : (
      <SharedObjectsProvider objects={shared}>{content}</SharedObjectsProvider>
    ),
  );
  return opened;
}

describe('LocationContent', () => {
  test('a place reads "Location", opens its map when tapped, and has no stop button', () => {
    const opened = show(message(3, { accuracy: 8 }), null);
    fireEvent.click(screen.getByRole('button', { name: 'Open the map: Location' }));
    expect(opened).toEqual(['open']);
    expect(screen.queryByRole('button', { name: 'Stop sharing' })).toBeNull();
  });

  test('a message the server has not stored yet does not open', () => {
    const opened = show(message(null, {}), null);
    expect(screen.queryByRole('button', { name: /^Open the map/ })).toBeNull();
    // The caption is still there to click, but without the overlaid button nothing calls `onOpen`.
    fireEvent.click(screen.getByText('Location'));
    expect(opened).toEqual([]);
  });

  test('this phone’s share of this message shows "Stop sharing", which stops it and goes', async () => {
    const { service, shared, stopped } = withLive();
    const sent = message(5, live(Date.now() + hour));
    service.start(sent);
    show(sent, shared);
    // The end is an hour from the real clock, so only the shape of the time can be matched.
    screen.getByText(/^Live until \d{1,2}:\d{2} [AP]M · updated just now$/);
    // The async `act` lets the stop's promise settle and the content render again before the
    // checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Stop sharing' })));
    expect(stopped).toEqual([5]);
    expect(screen.queryByRole('button', { name: 'Stop sharing' })).toBeNull();
    service.dispose();
  });

  // Each row breaks one condition of the button: no service in reach, `seq` 4 against the share's
  // 5, or the right `seq` with an end 12 minutes ago.
  test.each([
    ['no live-location service above', null, 5, Date.now() + hour],
    ['an older live message while a newer one is shared', 'shared', 4, Date.now() + hour],
    ['a share whose end has passed', 'shared', 5, Date.now() - 12 * 60_000],
  ])('no stop button with %s', (_, withService, seq, until) => {
    const { service, shared } = withLive();
    service.start(message(5, live(Date.now() + hour)));
    show(message(seq, live(until)), withService === null ? null : shared);
    expect(screen.queryByRole('button', { name: 'Stop sharing' })).toBeNull();
    service.dispose();
  });
});
