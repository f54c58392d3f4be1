/*
 * Checks when StoryAvatar draws a ring, using a real chat store fed by scripted HTTP routes. Each
 * test sets its routes, loads the stories, and only then renders through show, reading the ring
 * state from the data-ring attribute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { StoreHarness } from '../../../test/support/chat-store-harness';
import { NodeHttpClient } from '../../../test/support/node-http-client';
import type { StoryGroup } from '../../models/story';
import { StoryAvatar } from './story-avatar';

let h: StoreHarness;
beforeEach(async () => {
  h = await StoreHarness.start({ http: new NodeHttpClient() });
  await h.store.start(1);
});
afterEach(() => h.close());

const story = (id: number) => ({
  id,
  media: { id: `m${id}`, kind: 'photo' },
  created_at: '2026-12-27T10:00:00Z',
  expires_at: '2026-12-28T10:00:00Z',
  seen: false,
});

function show(userId: number, radius: number, onOpen?: (g: StoryGroup) => void) {
  // Notes the radius of every builder call. The array is returned live, so renders after show has
  // returned add to it as well.
  const asked: number[] = [];
  render(
    <>
      <StoryAvatar
        store={h.store}
        userId={userId}
        radius={radius}
        onOpen={onOpen}
        builder={(r) => {
          asked.push(r);
          return <span data-testid="face">{r}</span>;
        }}
      />
    </>,
  );
  return asked;
}

/**
 * Null means that no ring element is in the document at all.
 */
const ring = () => document.querySelector('[data-ring]')?.getAttribute('data-ring') ?? null;

test('a user with stories gets a turning ring that fades once all are seen; a tap opens them', async () => {
  h.http.route('GET', '/v1/stories', {
    body: [
      { user: { id: 2, name: 'Ben' }, mine: false, stories: [story(1)] },
      { user: { id: 1, name: 'Me' }, mine: true, stories: [story(2)] },
    ],
  });
  h.http.route('POST', '/v1/stories/1/view', { body: {} });
  await h.store.loadStories();
  const opened: string[] = [];
  const asked = show(2, 26, (g) => opened.push(g.user.name));
  expect(ring()).toBe('fresh');
  // The ring takes its room from inside the outer radius of 26, leaving 21.84 for the face.
  expect(asked.at(-1)).toBe(21.84);
  fireEvent.click(screen.getByRole('button', { name: 'Stories of Ben' }));
  expect(opened).toEqual(['Ben']);
  // Ben's group holds a single story, so seeing it makes the whole group seen. Wrapping the call
  // in act lets the resulting render finish before the ring is read.
  await act(() => h.store.sawStory(h.store.storyOf(2)!.stories[0]!));
  expect(ring()).toBe('seen');
});

test.each([
  ['someone without stories', 3],
  ['the user themself', 1],
])('%s is the plain avatar at full size', async (_name, userId) => {
  // User 3 has no group here, while user 1 has one that is their own; both are expected to get no
  // ring.
  h.http.route('GET', '/v1/stories', {
    body: [{ user: { id: 1, name: 'Me' }, mine: true, stories: [story(2)] }],
  });
  await h.store.loadStories();
  const asked = show(userId, 64);
  // Exactly one builder call, with the radius passed in and nothing taken off for a ring.
  expect(asked).toEqual([64]);
  expect(ring()).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});
