/*
 * Drives an `ItemBoard` by hand through the calls a gesture makes: `down` for a finger, then
 * either `tap`, or `scaleStart`, `scaleUpdate` steps and `scaleEnd`. The checks cover snapping,
 * limits, the bin, stacking order and selection. Steps are increments in stage pixels, while item
 * positions are fractions of the stage, so the expected values come from dividing by 400 across
 * and 800 down.
 */
import { describe, expect, test } from 'vitest';
import { StoryWidget } from '../../../models/story';
import { placeOf, type EmojiItem, type StoryItem, type TextItem } from './editor-item';
import { ItemBoard, snappedAngle, type TransformStep } from './item-board';
import { newTextLook } from './text-look';

const stage = { width: 400, height: 800 };

/**
 * `said` records the feedback calls in order, so a test can check both which came and how often.
 */
function board() {
  const said: string[] = [];
  const b = new ItemBoard({
    selectionClick: () => said.push('click'),
    mediumImpact: () => said.push('knock'),
    changed: () => {},
  });
  return { b, said };
}

/**
 * The position is spread into a new object because `placeOf` is shared: moving one item must not
 * shift where the next one starts.
 */
const text = (b: ItemBoard) =>
  b.add<TextItem>({
    kind: 'text',
    look: { ...newTextLook(), text: 'Hi' },
    pos: { ...placeOf.text },
    scale: 1,
    angle: 0,
  });
/**
 * Links and polls are sized by `w`, so 0.5 is the base that the size tests multiply.
 */
const story = (b: ItemBoard, type: 'link' | 'poll') =>
  b.add<StoryItem>({
    kind: type,
    story: new StoryWidget({ type, w: 0.5 }),
    pos: { ...placeOf[type] },
    scale: 1,
    angle: 0,
  });
/**
 * A step that changes nothing unless told to; its focal point lies far from the bin used below.
 */
const step = (s: Partial<TransformStep>): TransformStep => ({
  dx: 0,
  dy: 0,
  scale: 1,
  rotation: 0,
  focal: { x: 200, y: 100 },
  ...s,
});
const deg = (d: number) => (d * Math.PI) / 180;

describe('turning', () => {
  // Angles 1 or 2 degrees off a quarter turn are pulled onto it, on either side of zero; 5 degrees
  // off is left alone.
  test.each([
    [88, 90],
    [85, 85],
    [-88, -90],
    [2, 0],
    [181, 180],
    [45, 45],
  ])('%i degrees turn to %i', (from, to) => {
    expect(snappedAngle(deg(from))).toBeCloseTo(deg(to), 9);
  });
});

describe('moving', () => {
  test('the centre snaps within 0.015 across and 0.012 down, with one click as it takes hold', () => {
    const { b, said } = board();
    const item = text(b);
    b.down(1, item);
    b.scaleStart();
    // From (0.5, 0.42): 0.014 of the width to the right stays on the middle line.
    b.scaleUpdate(step({ dx: 0.014 * 400 }), stage, null);
    expect([item.pos.x, b._snapX, said]).toEqual([0.5, true, ['click']]);
    // The step adds to the wanted 0.514, not to the snapped 0.5 on show: 0.514 + 0.002 = 0.516,
    // past the 0.015 limit.
    b.scaleUpdate(step({ dx: 0.002 * 400 }), stage, null);
    expect(item.pos.x).toBeCloseTo(0.516, 9);
    expect(b._snapX).toBe(false);
    // Down to 0.511 of the height snaps; 0.08 of the way down from 0.42 is 0.50 … 0.511.
    b.scaleUpdate(step({ dy: 0.091 * 800 }), stage, null);
    // Two sounds in all: one for each line as it took hold, none for letting go of the vertical
    // one.
    expect([item.pos.y, b._snapY, said.length]).toEqual([0.5, true, 2]);
    b.scaleUpdate(step({ dy: 0.001 * 800 }), stage, null);
    // 0.511 + 0.001 reaches the 0.012 limit, where the snap no longer holds.
    expect(item.pos.y).toBeCloseTo(0.512, 9);
  });

  test('dragged past the edge it stays on the edge until the finger comes back as far', () => {
    const { b } = board();
    const item = text(b);
    b.down(1, item);
    b.scaleStart();
    b.scaleUpdate(step({ dx: 400 }), stage, null); // 0.5 → 1.5 wanted
    expect(item.pos.x).toBe(1);
    // Counted from the clamped 1, this step would already show 0.55; the overshoot has to be used
    // up first.
    b.scaleUpdate(step({ dx: -180 }), stage, null); // 1.05 wanted
    expect(item.pos.x).toBe(1);
    b.scaleUpdate(step({ dx: -40 }), stage, null); // 0.95
    expect(item.pos.x).toBeCloseTo(0.95, 9);
  });

  test.each<[string, 'text' | 'link' | 'poll', number, number]>([
    ['a text grows no larger than 6', 'text', 10, 6],
    ['nor smaller than 0.3', 'text', 0.1, 0.3],
    ['a poll is at least 0.45 wide', 'poll', 0.5, 0.45],
    ['a link at least 0.25', 'link', 0.1, 0.25],
    ['and neither beyond 0.95', 'link', 3, 0.95],
  ])('%s', (_, kind, scale, size) => {
    const { b } = board();
    const item = kind === 'text' ? text(b) : story(b, kind);
    b.down(1, item);
    b.scaleStart();
    b.scaleUpdate(step({ scale }), stage, null);
    // The poll wants 0.5 × 0.5 = 0.25 and gets 0.45; the link wants 0.05 or 1.5 and gets 0.25 or
    // 0.95.
    expect(item.kind === 'text' ? item.scale : item.story.w).toBeCloseTo(size, 9);
  });

  test('a drop within 46 px of the bin removes the item and its selection; at 46 it stays', () => {
    const { b, said } = board();
    const kept = text(b);
    const bin = { x: 200, y: 757 };
    b.down(1, kept);
    b.scaleStart();
    b.scaleUpdate(step({ focal: { x: 200, y: 757 - 46 } }), stage, bin);
    b.scaleEnd();
    expect([b.items.includes(kept), b._selected]).toEqual([true, kept]);

    const dropped = text(b);
    b.down(2, dropped);
    b.scaleStart();
    // 30 px across and 30 px up is about 42.4 px from the bin's centre, inside the 46.
    b.scaleUpdate(step({ focal: { x: 230, y: 757 - 30 } }), stage, bin);
    // Clicks from snapping may be mixed in, so only knocks are counted; the single one also shows
    // that the first drag, at exactly 46 px, gave none.
    expect([b._overBin, said.filter((s) => s === 'knock')]).toEqual([true, ['knock']]);
    b.scaleEnd();
    expect([b.items.includes(dropped), b._selected, b._moving, b._overBin]).toEqual([
      false,
      null,
      null,
      false,
    ]);
  });

  test('moving brings an item to the top of its group; links and polls stay above painted items', () => {
    const { b } = board();
    const first = text(b);
    const link = story(b, 'link');
    const second = text(b);
    b.down(1, first);
    b.scaleStart();
    b.scaleEnd();
    // The list itself is not grouped: the link stands first here, yet `pick` still puts it above
    // both texts.
    expect(b.items).toEqual([link, second, first]);
    // A point inside both the link and a text picks the link.
    const size = () => ({ width: 300, height: 800 });
    expect(b.pick({ x: 200, y: 400 }, stage, size)).toBe(link);
  });
});

describe('taps and the first finger', () => {
  test('with an item selected, a tap beside it clears the selection; a second asks for a text', () => {
    const { b } = board();
    const item = text(b);
    // Adding an item selects it, which several tests below rely on.
    expect(b._selected).toBe(item);
    b.down(1, null);
    expect(b.tap()).toEqual({ do: 'nothing' });
    expect(b._selected).toBe(null);
    b.down(2, null);
    expect(b.tap()).toEqual({ do: 'new-text' });
  });

  test('a drag that starts beside the items moves the selected one', () => {
    const { b } = board();
    const item = text(b);
    b.down(1, null);
    b.scaleStart();
    b.scaleUpdate(step({ dx: 40 }), stage, null);
    expect(item.pos.x).toBeCloseTo(0.6, 9);
  });

  test('a tap on a text edits it; on an emoji it only selects', () => {
    const { b } = board();
    const t = text(b);
    const e = b.add<EmojiItem>({
      kind: 'emoji',
      emoji: '🙂',
      pos: { x: 0.5, y: 0.5 },
      scale: 1,
      angle: 0,
    });
    b.down(1, t);
    expect(b.tap()).toEqual({ do: 'edit', item: t });
    b.down(2, e);
    expect([b.tap(), b._selected]).toEqual([{ do: 'nothing' }, e]);
  });

  test('a second finger on an item while the first is down beside it still presses the item', () => {
    const { b } = board();
    const item = text(b);
    // Without this the freshly added text would still be selected, and a drag beside it would move
    // it even if the second finger were ignored.
    b.clearSelection();
    b.down(1, null);
    b.down(2, item);
    b.scaleStart();
    expect(b._moving).toBe(item);
    b.up();
    b.up();
    // One `up` more than there were fingers: the count must stop at 0, not go to -1.
    b.up();
    expect(b._pointers).toBe(0);
  });

  test('after a text is removed, a drag beside the items moves nothing', () => {
    const { b } = board();
    const item = text(b);
    // Removal has to drop the selection too, or the drag below would take hold of an item no
    // longer on the board.
    b.remove(item);
    b.down(1, null);
    b.scaleStart();
    expect(b._moving).toBe(null);
  });
});
