/*
 * Exercises the editor's state object without rendering anything. Tests that need a state get a
 * fresh one from `editor()`, whose callbacks write to two lists instead of touching the device or
 * files. They then drive the state's methods directly and compare its fields with those lists. The
 * helpers for stage fit, export ratio and stroke width are checked by number alone.
 */
import { describe, expect, test } from 'vitest';
import { StorySong } from '../../media/story-song';
import { LocalAttachment } from '../../models/attachment';
import { StoryWidget } from '../../models/story';
import { _MediaEditorScreenState, _ratioFor, fitStage, strokeWidth } from './editor-state';
import type { StoryItem, TextItem } from './items/editor-item';
import { newTextLook } from './items/text-look';

/**
 * The default path matters to the cleaning tests: it stands for the picked file, and must not turn
 * up in the `cleaned` list.
 */
function attachment(kind: 'photo' | 'video', path = '/appSupport/outbox/a.jpg'): LocalAttachment {
  return new LocalAttachment({
    path,
    kind,
    name: 'a',
    mime: kind === 'photo' ? 'image/jpeg' : 'video/mp4',
    width: null,
    height: null,
    durationMs: null,
    waveform: null,
    mirror: null,
    overlayPath: null,
    album: null,
  });
}

const song = () =>
  new StorySong({
    path: '/appSupport/outbox/song.mp3',
    name: 'song.mp3',
    mime: 'audio/mpeg',
    title: 'song',
    performer: '',
    start: 0,
    length: null,
  });

/**
 * Builds a state with a laid-out stage. `answer` is the reply to the discard question, where true
 * means leave.
 */
function editor({
  answer = false,
  kind = 'photo',
}: { answer?: boolean; kind?: 'photo' | 'video' } = {}) {
  // Haptics and the discard question share one list, so a single comparison proves both what
  // happened and that nothing else did.
  const asked: string[] = [];
  const cleaned: string[] = [];
  const state = new _MediaEditorScreenState(attachment(kind), {
    haptic: () => asked.push('haptic'),
    askDiscard: async () => {
      asked.push('discard?');
      return answer;
    },
    // This cleaner and the one under `music` fill the same list, which exposes the order of
    // deletions across the picture and the song.
    cleanOutbox: async (path) => void cleaned.push(path),
    music: {
      pickSong: async () => null,
      // Throws so that a test which reaches playback by accident fails loudly.
      createPlayer: () => {
        throw new Error('no player here');
      },
      cleanOutbox: async (path) => void cleaned.push(path),
      openSheet: async () => null,
      notice: () => {},
      haptic: () => {},
    },
  });
  // The stage size must be known before pointer calls, since positions are stored as fractions of
  // it. The numbers below depend on 300 × 400.
  state._layoutStage({ width: 300, height: 400 });
  return { state, asked, cleaned };
}

describe('drawing', () => {
  // The down point (-20, 200) becomes (0, 0.5) and the move to (450, 500) becomes (1, 1). Size 0
  // gives a width of 0.006 and size 1 gives 0.046. No colour is set, so the expected red is the
  // starting colour.
  test('a stroke starts with the brush, colour and width of that moment, in clamped fractions', () => {
    const { state } = editor();
    state._startDrawing();
    state._setBrush('marker');
    state._setSize(0);
    state._pointerDown(1, -20, 200);
    state._pointerMove(1, 450, 500);
    state._pointerUp(1);
    expect(state._strokes).toEqual([
      {
        brush: 'marker',
        color: 0xffff3b30,
        width: 0.006,
        points: [
          { x: 0, y: 0.5 },
          { x: 1, y: 1 },
        ],
      },
    ]);
    expect(strokeWidth(1)).toBeCloseTo(0.046, 12);
  });

  test.each([
    // On a 300 × 400 stage a step is scaled by the width in both directions.
    ['1.4 px across', 1.4, 0, 1],
    ['1.5 px across', 1.5, 0, 2],
    ['1.9 px down (1.43 width units)', 0, 1.9, 1],
    ['2 px down (1.5 width units)', 0, 2, 2],
  ])('a move of %s leaves the stroke with %i point(s)', (_, dx, dy, points) => {
    // The threshold is inclusive at 1.5 width units. Vertical distance is rescaled by 300/400, so
    // 1.9 px down counts as 1.425 and is dropped, while 2 px counts as exactly 1.5 and is kept.
    const { state } = editor();
    state._startDrawing();
    state._pointerDown(1, 100, 100);
    state._pointerMove(1, 100 + dx, 100 + dy);
    expect(state._strokes[0]?.points).toHaveLength(points);
  });

  // The first pointer owns the stroke until it lifts. Pointer 2's down, move and up are all
  // ignored, so pointer 1 can still add its second point afterwards.
  test('a second finger neither starts a stroke nor ends the first', () => {
    const { state } = editor();
    state._startDrawing();
    state._pointerDown(1, 10, 10);
    state._pointerDown(2, 200, 200);
    state._pointerMove(2, 250, 250);
    state._pointerUp(2);
    state._pointerMove(1, 60, 10);
    expect(state._strokes).toHaveLength(1);
    expect(state._strokes[0]?.points).toHaveLength(2);
    expect(state._strokePointer).toBe(1);
    state._pointerUp(1);
    expect(state._strokePointer).toBeNull();
  });

  test('outside draw mode a touch draws nothing', () => {
    const { state } = editor();
    state._pointerDown(1, 10, 10);
    expect(state._strokes).toEqual([]);
  });

  test('undo and redo move strokes between the lists; a new stroke empties redo', () => {
    const { state, asked } = editor();
    state._startDrawing();
    // Taken after entering draw mode, so the comparison covers just the empty undo.
    const repaints = state._repaint.value;
    state._undo(); // nothing to take back: no haptic, no repaint
    expect([asked, state._repaint.value]).toEqual([[], repaints]);
    for (const x of [10, 20]) {
      state._pointerDown(1, x, x);
      state._pointerUp(1);
    }
    // Two undos leave the undone list as second, first. Redo takes from its end, so the first
    // stroke returns first and drawing order is kept.
    const [first, second] = state._strokes;
    state._undo();
    expect([state.canUndo, state.canRedo, state._undone]).toEqual([true, true, [second]]);
    state._undo();
    state._redo();
    expect([state._strokes, state._undone]).toEqual([[first], [second]]);
    state._pointerDown(1, 30, 30);
    state._pointerUp(1);
    expect([state._strokes.length, state.canRedo]).toEqual([2, false]);
    // Two undos that took something back and one redo: three haptics. The empty undo and the
    // strokes add none.
    expect(asked).toEqual(['haptic', 'haptic', 'haptic']);
  });
});

describe('leaving', () => {
  test('with no edits Close leaves at once and asks nothing', async () => {
    const { state, asked } = editor();
    expect(await state._close()).toBe(true);
    expect(asked).toEqual([]);
  });

  // Each case sets one kind of edit straight on the state, showing that any one of them is enough
  // to trigger the question.
  test.each([
    [
      'a stroke',
      (s: _MediaEditorScreenState) =>
        s._strokes.push({ brush: 'pen', color: 0, width: 0.01, points: [{ x: 0, y: 0 }] }),
    ],
    ['only a chosen song', (s: _MediaEditorScreenState) => void (s._songs!._song = song())],
    ['a crop', (s: _MediaEditorScreenState) => void (s._replaced = true)],
  ])('with %s it asks first, and "Keep editing" stays', async (_, edit) => {
    const { state, asked } = editor({ answer: false });
    edit(state);
    expect(await state._close()).toBe(false);
    expect(asked).toEqual(['discard?']);
  });

  // Both the replaced flag and a path differing from the attachment's are set, as after a real
  // crop. The expected list also fixes the order, picture copy before song, and the song is
  // cleared from the state.
  test('"Discard" leaves, cleaning the cropped copy and the song but never the attachment', async () => {
    const { state, cleaned } = editor({ answer: true });
    state._replaced = true;
    state._path = '/appSupport/outbox/cropped.jpg';
    state._songs!._song = song();
    expect(await state._close()).toBe(true);
    expect([cleaned, state._song]).toEqual([
      ['/appSupport/outbox/cropped.jpg', '/appSupport/outbox/song.mp3'],
      null,
    ]);
  });

  // Back is pressed with the finger still down, so leaving draw mode must also release the
  // stroke's pointer. The stub would answer "discard", hence an empty `asked` list shows the
  // question was never reached.
  test('in draw mode back only leaves draw mode; while busy it does nothing', async () => {
    const { state, asked } = editor({ answer: true });
    state._startDrawing();
    state._pointerDown(1, 10, 10);
    expect(await state._close()).toBe(false);
    expect([state._drawing, state._strokePointer, asked]).toEqual([false, null, []]);
    state._busy = true;
    expect(await state._close()).toBe(false);
    expect(asked).toEqual([]);
  });
});

describe('the stage', () => {
  // At 400 wide, ratio 2 needs a height of 200, which fits. Ratio 0.5 would need 800, more than
  // the 600 available, so the height limits it and the width becomes 600 × 0.5 = 300.
  test.each([
    ['a wide picture fills the width', { width: 400, height: 600 }, 2, { width: 400, height: 200 }],
    [
      'a tall picture fills the height',
      { width: 400, height: 600 },
      0.5,
      { width: 300, height: 600 },
    ],
  ])('%s', (_, available, aspect, stage) => {
    expect(fitStage(available, aspect)).toEqual(stage);
  });

  // NaN is what dividing a zero width by a zero height gives, as when a decoded file reports no
  // dimensions.
  test('an unusable ratio falls back to 3:4 for a photo and 9:16 for a video', () => {
    for (const [kind, ratio] of [
      ['photo', 0.75],
      ['video', 0.5625],
    ] as const) {
      const { state } = editor({ kind });
      state._setAspect(Number.NaN);
      expect(state._aspect).toBe(ratio);
    }
  });

  // The results fit 1600 px over a 400 px stage for a photo (4) and 1280 px for a video (3.2),
  // held between 1 and 6. A zero-width stage gives 1 rather than the upper limit.
  test.each([
    [{ width: 400, height: 300 }, false, 4],
    [{ width: 400, height: 300 }, true, 3.2],
    [{ width: 100, height: 100 }, false, 6],
    [{ width: 2000, height: 100 }, false, 1],
    [{ width: 0, height: 300 }, false, 1],
  ])('the export ratio of %o (video %s) is %d', (stage, video, ratio) => {
    expect(_ratioFor(stage, video)).toBeCloseTo(ratio, 12);
  });
});

describe('cropping', () => {
  // The first crop replaces the picked file, so nothing is deleted. The second replaces the
  // editor's own copy, c1, which is then cleaned.
  test('a second crop deletes the first copy, never the picked file', async () => {
    const { state, cleaned } = editor();
    await state._cropped('/appSupport/outbox/c1.jpg');
    expect([state._path, state._replaced, state.hasEdits, cleaned]).toEqual([
      '/appSupport/outbox/c1.jpg',
      true,
      true,
      [],
    ]);
    await state._cropped('/appSupport/outbox/c2.png');
    expect(cleaned).toEqual(['/appSupport/outbox/c1.jpg']);
  });

  // Passing true says the new picture already contains the painted layers, so keeping them would
  // draw them twice. One stroke is undone beforehand to prove that redo is emptied too. The link
  // survives because it is not painted into the picture.
  test('a crop of the flattened picture drops the strokes and painted items it now holds', async () => {
    const { state } = editor();
    state._startDrawing();
    state._pointerDown(1, 10, 10);
    state._pointerUp(1);
    state._pointerDown(1, 20, 20);
    state._pointerUp(1);
    state._undo();
    // The cast allows bare objects holding just a `kind`, the property that decides here which
    // items stay.
    const board = state._board as unknown as { items: Array<{ kind: string }> };
    const link = { kind: 'link' };
    board.items.push({ kind: 'text' }, link, { kind: 'sticker' });
    await state._cropped('/appSupport/outbox/c1.jpg', true);
    expect([state._strokes.length, state.canRedo, state._items]).toEqual([0, false, [link]]);
  });
});

describe('texts and story stickers', () => {
  const look = (text: string) => ({ ...newTextLook(), text });

  // The first argument is the item being edited, or null for a new text. The second is the
  // finished look, or null when the page was dismissed, which differs from an empty text: null
  // keeps the old look, while empty removes the item and its selection.
  test('a new text is placed and selected; blanks add nothing; an edit emptied removes it', () => {
    const { state } = editor();
    state._startTyping();
    state._textDone(null, look(''));
    expect([state._items.length, state._typing]).toEqual([0, false]);
    state._textDone(null, look('Hello'));
    const item = state._items[0] as TextItem;
    expect([item.pos, item.scale, item.angle, state._board._selected]).toEqual([
      { x: 0.5, y: 0.42 },
      1,
      0,
      item,
    ]);
    // Dismissed another way: the old look stays.
    state._textDone(item, null);
    expect(item.look.text).toBe('Hello');
    state._textDone(item, look('Bye'));
    expect(item.look.text).toBe('Bye');
    state._textDone(item, look(''));
    expect([state._items.length, state._board._selected, state.hasEdits]).toEqual([0, null, false]);
  });

  // The edit changes the existing item in place, so its position and its index before the emoji
  // both survive. New items land at different heights: 0.5 for an emoji, 0.62 for a poll.
  test('an edited link keeps its place and list place; a new one lands at its spot', () => {
    const { state } = editor();
    state._storyDone(null, new StoryWidget({ type: 'link', url: 'https://a.example' }));
    state._addEmoji('🙂');
    const link = state._items[0] as StoryItem;
    link.pos = { x: 0.2, y: 0.9 };
    state._storyDone(link, new StoryWidget({ type: 'link', url: 'https://b.example', w: 0.4 }));
    expect([state._items[0], link.pos, link.story.url]).toEqual([
      link,
      { x: 0.2, y: 0.9 },
      'https://b.example',
    ]);
    state._storyDone(null, new StoryWidget({ type: 'poll', question: 'Q', options: ['a', 'b'] }));
    expect(state._items.map((i) => [i.kind, i.pos])).toEqual([
      ['link', { x: 0.2, y: 0.9 }],
      ['emoji', { x: 0.5, y: 0.5 }],
      ['poll', { x: 0.5, y: 0.62 }],
    ]);
    expect(state._board.hasPoll).toBe(true);
  });

  // An item is put on the board first, so the null selection is checked with something there to
  // select.
  test('entering draw mode clears the selection', () => {
    const { state } = editor();
    state._addEmoji('🙂');
    state._startDrawing();
    expect(state._board._selected).toBe(null);
  });
});
