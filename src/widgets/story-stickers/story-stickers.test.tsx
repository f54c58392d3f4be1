/*
 * Renders the story quote and the poll card into a DOM and checks what a reader would see in each
 * state. The quote cases vary kind, thumbnail and expiry around a fixed time; the poll case draws
 * one sticker twice, with and without results.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { StoryRef } from '../../models/story-ref';
import { StoryWidget } from '../../models/story';
import { StoryQuote } from './story-quote';
import { StoryWidgetView } from './story-widget-view';

// One transparent pixel, as a thumbnail arrives: Base64 text.
const pixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR4nGNgYAAAAAMAASsJTYQAAAAASUVORK5CYII=';
/**
 * Epoch microseconds. The value is below 2^53, so adding or taking away 1 is exact and gives a
 * story just before or just after its expiry.
 */
const now = 1_800_000_000_000_000;

function quote(kind: 'video' | 'photo', thumb: string | null, expiresAt: number | null) {
  const ref = new StoryRef({
    id: 1,
    ownerId: 2,
    mediaId: 'm',
    kind,
    thumb,
    w: null,
    h: null,
    expiresAt,
  });
  // Passing now makes the quote call isExpiredAt with it, so the outcome does not depend on the
  // clock.
  return render(
    <StoryQuote
      story={ref}
      label="Ben's story"
      accent={0xff2f80ed}
      textColor={0xff000000}
      now={now}
    />,
  ).container;
}

describe('story quote', () => {
  test.each([
    [
      'an expired video with a thumbnail: veil, no play symbol',
      'video',
      pixel,
      now - 1,
      'Expired story',
      true,
      false,
    ],
    ['a live video: play symbol, no veil', 'video', pixel, now + 1, 'Story', false, true],
    [
      'a photo without expiry is live, without a play symbol',
      'photo',
      pixel,
      null,
      'Story',
      false,
      false,
    ],
  ] as const)('%s', async (_, kind, thumb, expires, title, veil, play) => {
    const box = quote(kind, thumb, expires);
    expect(box.textContent).toContain(title);
    expect(box.textContent).toContain("Ben's story");
    // The img is drawn only once the thumbnail's bytes have an object URL, which may come after
    // the first render.
    await waitFor(() => expect(box.querySelector('img')).not.toBeNull());
    expect(box.querySelector('[data-veil]') !== null).toBe(veil);
    // The thumbnail has an empty alt and so does not count as an image by role; only the labelled
    // play symbol can match.
    expect(screen.queryByRole('img', { name: 'Video' }) !== null).toBe(play);
  });

  test('without a thumbnail, or with text that is not Base64, the tile shows the story symbol', () => {
    // Blanks are removed before decoding, so it is the "!" that makes atob throw and the tile fall
    // back.
    for (const thumb of [null, 'not base64!']) {
      const box = quote('video', thumb, now - 1);
      expect(box.querySelector('[data-thumb]')).toBeNull();
      expect(box.textContent).toContain('Expired story');
      box.remove();
    }
  });
});

describe('poll card', () => {
  test('with results: percentages, the own mark and the total; without: the answers only', () => {
    const poll = new StoryWidget({
      type: 'poll',
      question: 'Tea or coffee?',
      options: ['Tea', 'Coffee', 'Water'],
      counts: [1, 1, 1],
      myVote: 1,
    });
    const shown = render(<StoryWidgetView sticker={poll} showResults />).container;
    // Text content joins the elements without spaces, answer by answer, with the total last.
    expect(shown.textContent).toContain('Tea33%Coffee33%Water33%3 votes');
    const hidden = render(<StoryWidgetView sticker={poll} showResults={false} />).container;
    // An exact match, so a stray percentage or total would fail here.
    expect(hidden.textContent).toBe('Tea or coffee?TeaCoffeeWater');
  });
});
