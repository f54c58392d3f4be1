/*
 * Tests drag selection on a hand-made host with stub rows, and the bulk actions on a real screen
 * state whose store talks to a development server. The drag tests work by geometry: a y position
 * hits the 50 px row that contains it, and the selected keys are read back as seqs. The bulk tests
 * share variables that are filled before each test, server first, then store, then screen state,
 * and are closed in the reverse order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { seed } from '../../../../devserver/seed';
import type { DevChat } from '../../../../devserver/world';
import { until } from '../../../../test/support/chat-store-harness';
import { storeOnDevServer, type DevServerStore } from '../../../../test/support/devserver-store';
import { FakeClipboard } from '../../../../test/support/fake-clipboard';
import { FakeFrames } from '../../../../test/support/fake-frames';
import type { ChatMessage } from '../../../models/message';
import type { ListPosition } from '../list-position';
import { _ChatScreenState } from '../chat-screen-state';
import { messageKey, _selKey } from '../message-items';
import { autoscrollMs, DragSelect, type DragSelectHost } from './drag-select';
import { copySelected, deleteSelected, type SelectionDeps } from './selection-actions';

/** A row 50 high at `top`, standing in for a drawn row in a hit test. */
function rowAt(top: number): HTMLElement {
  // The box is fixed, so a jump changes the scroll offset but not which row lies under the finger.
  const box = { top, height: 50, bottom: top + 50 } as DOMRect;
  return { isConnected: true, getBoundingClientRect: () => box } as unknown as HTMLElement;
}

/**
 * A plain object cast to the model, with just a few fields. Two calls with the same seq give equal
 * selection keys, though the objects differ.
 */
function msg(seq: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return Object.assign(
    { chatId: 1, seq, senderId: 1, clientMsgId: `c${seq}`, deleted: false, kind: 'text' },
    fields,
  ) as ChatMessage;
}

/** Eight rows, newest first, 50 px each from y = 0; row 3 a day chip, row 5 deleted. */
function host(): DragSelectHost & { jumps: number[]; pixels: number } {
  const keys: string[] = [];
  const messages = new Map<string, ChatMessage>();
  const rows = new Map<string, HTMLElement>();
  for (let i = 0; i < 8; i++) {
    const m = i === 5 ? msg(i, { deleted: true }) : msg(i);
    const key = i === 3 ? 'd:chip' : messageKey(m);
    keys.push(key);
    // The chip has a key and a box but no message, so a range passes over it and a press on it is
    // refused.
    if (i !== 3) messages.set(key, m);
    rows.set(key, rowAt(i * 50));
  }
  const h = {
    _selected: new Set<string>(),
    _rowKeys: keys,
    _rowMessages: messages,
    _rowContexts: rows,
    jumps: [] as number[],
    pixels: 100,
    _scroll: null as ListPosition | null,
    notifyListeners: () => {},
  };
  h._scroll = {
    get pixels() {
      // Read live from `h`, so each tick goes on from where the last jump ended.
      return h.pixels;
    },
    maxExtent: 128,
    viewportHeight: 400,
    jumpTo: (p: number) => {
      h.pixels = p;
      h.jumps.push(p);
    },
    centreIndex: () => {},
    isBuilt: () => true,
  };
  return h;
}

/**
 * The digits after ":c" are the seq that msg() put into clientMsgId. A set keeps insertion order,
 * so the seqs are sorted to compare ranges whatever the drag's direction.
 */
const seqs = (h: DragSelectHost) =>
  [...h._selected].map((k) => Number(k.split(':c')[1])).sort((a, b) => a - b);

describe('drag selection', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('selects the range under the finger, skipping chips and deleted rows, and shrinks back', () => {
    const h = host();
    let haptics = 0;
    const drag = new DragSelect(
      h,
      () => ({ top: 0, height: 400 }),
      () => haptics++,
    );
    // 110 lies in row 2, which spans 100 to 150.
    expect(drag.start({ x: 10, y: 110 })).toBe(true);
    expect(seqs(h)).toEqual([2]);
    // 360 lies in row 7. Of rows 2 to 7 the chip (3) and the deleted row (5) are skipped.
    drag.move({ x: 10, y: 360 });
    expect(seqs(h)).toEqual([2, 4, 6, 7]);
    // The bottom edge zone begins at 400 − 70 = 330, so the move to 360 started the autoscroll
    // timer. 120 is outside both zones and stops it.
    drag.move({ x: 10, y: 120 });
    expect(seqs(h)).toEqual([2]);
    // One for the press, one for growing and one for shrinking; a move that changes nothing gives
    // none.
    expect(haptics).toBe(3);
    drag.end();
  });

  it('keeps what taps picked before; a press on a selected message deselects it and anchors nothing', () => {
    const h = host();
    const drag = new DragSelect(
      h,
      () => ({ top: 0, height: 400 }),
      () => {},
    );
    h._selected.add(_selKey(msg(7)));
    drag.start({ x: 10, y: 10 });
    drag.move({ x: 10, y: 60 });
    expect(seqs(h)).toEqual([0, 1, 7]);
    // 60 is inside the top edge zone, so the last move set a real interval, which end() clears.
    drag.end();
    drag.start({ x: 10, y: 60 });
    // Row 1 was selected, so the press removed it and left no anchor. The move returns at once,
    // and row 4 under 210 stays out.
    drag.move({ x: 10, y: 210 });
    expect(seqs(h)).toEqual([0, 7]);
    // A day chip or a deleted row takes no long press.
    expect(drag.start({ x: 10, y: 160 })).toBe(false);
    expect(drag.start({ x: 10, y: 260 })).toBe(false);
  });

  it('scrolls 14 px every 16 ms near an edge and stops at the end of the list', () => {
    // Set before the drag, so that the interval it creates runs on the fake clock.
    vi.useFakeTimers();
    const h = host();
    const drag = new DragSelect(
      h,
      () => ({ top: 0, height: 400 }),
      () => {},
    );
    drag.start({ x: 10, y: 110 });
    // 350 is past 330, so each tick subtracts 14 from the starting offset of 100.
    drag.move({ x: 10, y: 350 });
    vi.advanceTimersByTime(autoscrollMs * 3);
    expect(h.jumps).toEqual([86, 72, 58]);
    // The running interval is kept and only the direction turns, as each tick works out the speed
    // anew.
    drag.move({ x: 10, y: 20 });
    vi.advanceTimersByTime(autoscrollMs * 6);
    // Six ticks but five jumps: from 58 the offset reaches the maximum extent of 128 on the fifth,
    // and the sixth would land on the same value, so it does not jump.
    expect(h.jumps.slice(3)).toEqual([72, 86, 100, 114, 128]);
    drag.move({ x: 10, y: 200 });
    vi.advanceTimersByTime(autoscrollMs * 4);
    // Three jumps down and five up. 200 is in neither zone, so that move stopped the interval.
    expect(h.jumps).toHaveLength(8);
    drag.end();
  });
});

describe('bulk actions against the stand-in server', () => {
  let server: DevServer;
  let ann: DevServerStore;
  let group: DevChat;
  let state: _ChatScreenState;
  let snacks: string[];

  beforeEach(async () => {
    server = await startDevServer();
    const people = seed(server.world);
    const me = people.ann.user;
    const ben = people.ben.user;
    group = server.world.addGroup('Walkers', ben.id, [me.id]);
    // The text doubles as the client message id, so two posts with the same text would share an
    // id.
    const post = (sender: number, text: string) =>
      server.world.post(group, sender, {
        clientMsgId: text,
        text,
        replyToSeq: null,
        mediaId: null,
        album: null,
        entities: null,
      });
    post(me.id, 'one');
    post(me.id, 'two');
    post(ben.id, 'three');
    post(me.id, 'four');
    post(me.id, 'five');
    post(me.id, 'Lunch?');
    ann = await storeOnDevServer(server, me);
    // The store learns of the group asynchronously, so its messages are loaded only once it is
    // there.
    await until(() => ann.store.chat(group.id) !== null, 'the group');
    await ann.store.loadMessages(group.id);
    // A poll's question is its text, which copying leaves out.
    for (const m of ann.store.messages(group.id)) if (m.text === 'Lunch?') m.kind = 'poll';
    snacks = [];
    state = new _ChatScreenState(
      { chatId: group.id },
      {
        store: ann.store,
        notices: {
          showSnackBar: (bar) => snacks.push(typeof bar.content === 'string' ? bar.content : ''),
        },
        frames: new FakeFrames(),
      },
    );
    state.start();
  });
  afterEach(async () => {
    state.dispose();
    await ann.close();
    await server.close();
  });

  // Picks by text and writes to the set directly, without a press or a notification.
  const select = (...texts: string[]) => {
    for (const m of ann.store.messages(group.id))
      if (texts.includes(m.text)) state._selected.add(_selKey(m));
  };
  const deps = (clipboard = new FakeClipboard()): SelectionDeps => ({
    state,
    clipboard,
    // Answers "all" whatever it is offered, which sends deleteSelected down its one-by-one branch.
    askDelete: async () => 'all',
    forwardMessages: () => {},
  });

  it('stops at the first refused delete and says how many went', async () => {
    select('one', 'two', 'three', 'four', 'five');
    await deleteSelected(deps(), ann.store.chat(group.id)!);
    // "one" and "two" are gone when "three", Ben's message, is refused. The loop ends there, so
    // "four" and "five" are not tried although they are Ann's own.
    expect(snacks).toEqual(["Deleted 2 of 5: You can't delete this message."]);
    const left = ann.store.messages(group.id).filter((m) => !m.deleted);
    expect(left.map((m) => m.text)).toEqual(['three', 'four', 'five', 'Lunch?']);
    // The selection is cleared before the first delete, so a failure does not bring it back.
    expect(state._selected.size).toBe(0);
  });

  it('copies the texts a blank line apart, leaving out polls', async () => {
    const clipboard = new FakeClipboard();
    select('one', 'Lunch?', 'four');
    await copySelected(deps(clipboard));
    expect(clipboard.copied).toEqual(['one\n\nfour']);
    // Counts the texts copied, not the three messages selected.
    expect(snacks).toEqual(['Copied 2 messages']);
    expect(state._selected.size).toBe(0);
  });
});
