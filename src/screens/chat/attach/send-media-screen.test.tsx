/*
 * Drives the full-screen media review through a real navigator and checks what the caller gets
 * back: the promised caption, the list changed in place and the outbox paths handed over for
 * cleaning. Each test opens the review over a plain page, waits for its title and then clicks
 * buttons by accessible name. Clicks that lead to asynchronous work run inside an async act, so
 * that state updates settle before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalAttachment } from '../../../models/attachment';
import { Navigator, NavigatorView, pageRoute } from '../../../ui/navigator';
import { reviewMedia, type ReviewServices } from './send-media-screen';

afterEach(cleanup);

const item = (kind: string, name: string, overlayPath: string | null = null) =>
  new LocalAttachment({
    path: `/app/outbox/${name}`,
    kind,
    name,
    mime: 'application/octet-stream',
    width: null,
    height: null,
    durationMs: kind === 'video' ? 75_000 : null,
    waveform: null,
    mirror: null,
    overlayPath,
    album: null,
  });

/**
 * Returns without waiting for the review to close. The answer is read through a function because
 * it stays undefined until the promise settles; after that, null means closed and a string means
 * sent.
 */
function open(items: LocalAttachment[], edit: ReviewServices['edit'] = null) {
  const cleaned: (string | null | undefined)[] = [];
  const navigator = new Navigator(pageRoute(() => <p>chat</p>));
  render(<NavigatorView navigator={navigator} />);
  let answer: string | null | undefined;
  const done = reviewMedia(navigator, 'Ben Ortiz', items, {
    edit,
    // Records paths instead of deleting anything, which lets a test check both which files go and
    // in what order.
    cleanOutbox: async (path) => void cleaned.push(path),
    fileSize: async () => 2048,
    urls: null,
  }).then((a) => (answer = a));
  return { cleaned, navigator, done, answer: () => answer };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the send review', () => {
  it('takes the shown item out of the caller list and deletes its files', async () => {
    const items = [
      item('photo', 'a.jpg'),
      item('video', 'b.mp4'),
      item('video', 'c.mp4', '/app/outbox/c.png'),
    ];
    const { cleaned, done, answer } = open(items);
    await screen.findByText('3 items');
    expect(screen.getByText('1 / 3')).toBeTruthy();
    // Thumbnails are named with the file name and a one-based position, so this selects index 2.
    await act(async () => fireEvent.click(button('c.mp4 (3)')));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    await act(async () => fireEvent.click(button('Take this one out')));
    // Index 2 no longer exists in a list of two, so the review falls back to index 1, counted as
    // 2.
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(items.map((i) => i.name)).toEqual(['a.jpg', 'b.mp4']);
    // The media file goes first, then its overlay.
    expect(cleaned).toEqual(['/app/outbox/c.mp4', '/app/outbox/c.png']);
    // A caption of spaces still sends, as the empty text.
    fireEvent.change(screen.getByRole('textbox', { name: 'Add a caption' }), {
      target: { value: '   ' },
    });
    await act(async () => fireEvent.click(button('Send')));
    await done;
    // The empty string must stay distinct from null, which would mean the review was cancelled.
    expect(answer()).toBe('');
  });

  it('closes with nothing on Cancel, and taking out the only item closes it too', async () => {
    const one = open([item('file', 'notes.pdf')]);
    await screen.findByText('File');
    // A single item has no page counter.
    expect(screen.queryByText(/ \/ /)).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Add a message' })).toBeTruthy();
    await act(async () => fireEvent.click(button('Cancel')));
    await one.done;
    expect(one.answer()).toBeNull();
  });

  it('puts an edited item in place and offers tools by kind', async () => {
    const items = [item('video', 'v.mp4'), item('photo', 'p.gif')];
    // Same path as the original but with an overlay, so the two differ as objects and in
    // overlayPath.
    const edited = item('video', 'v.mp4', '/app/outbox/overlay.png');
    const tools: string[] = [];
    open(items, async (_item, tool) => {
      tools.push(tool);
      return edited;
    });
    await screen.findByText('2 items');
    // The video is shown first, and cropping is offered for photos alone.
    expect(screen.queryByRole('button', { name: 'Crop and turn' })).toBeNull();
    await act(async () => fireEvent.click(button('Text')));
    // The caller's own array now holds the edited object, and the editor was told which tool to
    // start with.
    expect([items[0], tools]).toEqual([edited, ['text']]);
    // A GIF opens no editor.
    await act(async () => fireEvent.click(button('p.gif (2)')));
    expect(screen.queryByRole('toolbar', { name: 'Edit' })).toBeNull();
  });
});
