/*
 * Pins down the pure rules behind the media review: titles, hints, tool choice, removal, strip
 * scrolling and clip lengths. The rules need no rendering, so plain attachments and numbers go in
 * and results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { LocalAttachment } from '../../../models/attachment';
import {
  canEdit,
  captionHint,
  clipLength,
  reviewTitle,
  reviewTools,
  stripOffset,
  takeOut,
} from './review-rules';

/**
 * The path defaults to one ending in .bin, so a test about GIFs has to pass its own path.
 */
const item = (kind: string, path = `/app/outbox/${kind}.bin`) =>
  new LocalAttachment({
    path,
    kind,
    name: path.split('/').pop()!,
    mime: 'application/octet-stream',
    width: null,
    height: null,
    durationMs: null,
    waveform: null,
    mirror: null,
    overlayPath: null,
    album: null,
  });

describe('the review', () => {
  it.each([
    [['photo'], 'Photo'],
    [['video'], 'Video'],
    [['file'], 'File'],
    [['photo', 'photo', 'photo'], '3 photos'],
    [['photo', 'video'], '2 items'],
    [['photo', 'photo', 'video'], '3 items'],
  ])('titles %j "%s"', (kinds, title) => {
    expect(reviewTitle(kinds.map((k) => item(k)))).toBe(title);
  });

  it.each([
    [['file', 'photo'], 'Add a message'],
    [['photo', 'file'], 'Add a caption'],
    [['video'], 'Add a caption'],
  ])('hints %j with "%s"', (kinds, hint) => {
    expect(captionHint(kinds.map((k) => item(k)))).toBe(hint);
  });

  // The upper-case .GIF shows that the extension check ignores case. An empty tool list must also
  // mean canEdit is false.
  it.each([
    [item('photo', '/o/a.jpg'), ['Draw', 'Text', 'Stickers and emoji', 'Crop and turn']],
    [item('photo', '/o/A.GIF'), []],
    [item('video', '/o/v.mp4'), ['Draw', 'Text', 'Stickers and emoji']],
    [item('file', '/o/f.pdf'), []],
  ])('offers tools for %s', (it_, labels) => {
    expect(reviewTools(it_).map((t) => t.label)).toEqual(labels);
    expect(canEdit(it_)).toBe(labels.length > 0);
  });

  // Removing index 2 of three while it is shown leaves two items, so the page is clamped from 2 to
  // 1.
  it('takes items out of the caller list and keeps the page in range', () => {
    const list = [item('photo', '/a'), item('photo', '/b'), item('video', '/c')];
    expect(takeOut(list, 2, 2)).toBe(1);
    expect(list.map((i) => i.path)).toEqual(['/a', '/b']);
    expect(takeOut(list, 0, 0)).toBe(0);
    expect(list.map((i) => i.path)).toEqual(['/b']);
    // The last one is never taken out: the screen closes instead.
    expect(takeOut(list, 0, 0)).toBeNull();
    expect(list).toHaveLength(1);
  });

  // Page 3 gives 3 * 66 - 120 = 78. Page 0 would give -120 and is raised to 0; page 20 would give
  // 1200 and is capped at 500.
  it.each([
    [0, 500, 0],
    [3, 500, 78],
    [20, 500, 500],
  ])('scrolls the strip for page %s to %s', (index, largest, offset) => {
    expect(stripOffset(index, largest)).toBe(offset);
  });

  // Part seconds are dropped, not rounded: 5,400 ms counts as 5 seconds.
  it('writes a length as minutes and two-digit seconds', () => {
    expect([clipLength(75_000), clipLength(5_400), clipLength(600_000)]).toEqual([
      '1:15',
      '0:05',
      '10:00',
    ]);
  });
});
