import { LocalAttachment } from '../../models/attachment';
import type { StickerInfo } from '../../models/sticker';
import type { StoryWidget } from '../../models/story';
import { ChangeNotifier } from '../../util/change-notifier';
import {
  placeOf,
  type EditorItem,
  type EmojiItem,
  type StickerItem,
  type StoryItem,
  type TextItem,
} from './items/editor-item';
import { ItemBoard } from './items/item-board';
import type { TextLook } from './items/text-look';
import type { StorySong } from '../../media/story-song';
import { StoryMusic, type StoryMusicDeps } from './story-music';

/** Which tool opens by itself when the editor starts. */
export type EditorTool = 'draw' | 'text' | 'sticker' | 'crop';

/** In this order: a brush's position is the index the rasteriser is handed. */
export const brushes = ['pen', 'marker', 'neon', 'arrow', 'eraser'] as const;
export type Brush = (typeof brushes)[number];

export interface StagePoint {
  /** A fraction of the stage width, 0..1. */
  x: number;
  /** A fraction of the stage height, 0..1. */
  y: number;
}

/** One finger stroke, in stage fractions so that it keeps its place at any resolution. */
export interface _Stroke {
  brush: Brush;
  /** 0xAARRGGBB, chosen when the stroke began (kept for the eraser too). */
  color: number;
  /** A fraction of the stage width. */
  width: number;
  /** Never empty. */
  points: StagePoint[];
}

export interface StageSize {
  width: number;
  height: number;
}

/** The stroke width, as a fraction of the stage width, for a size slider value. */
export function strokeWidth(size: number): number {
  return size * 0.04 + 0.006;
}

/** Export pixels per logical pixel: the longer side reaches 1280 (video) or 1600 (photo). */
export function _ratioFor(stage: StageSize, video: boolean): number {
  if (stage.width <= 0 || stage.height <= 0) return 1;
  const longest = video ? 1280 : 1600;
  return Math.min(6, Math.max(1, longest / Math.max(stage.width, stage.height)));
}

/** The stage with the picture's ratio, as large as the space allows. */
export function fitStage(available: StageSize, aspect: number): StageSize {
  let width = available.width;
  let height = width / aspect;
  if (height > available.height) {
    height = available.height;
    width = height * aspect;
  }
  return { width, height };
}

/** Links and polls stay live beside a story; every other placed item is painted into the picture. */
export function isFlattenedItem(item: unknown): boolean {
  const kind = typeof item === 'object' && item !== null ? (item as { kind?: unknown }).kind : null;
  return kind !== 'link' && kind !== 'poll';
}

/** The ratios the stage falls back to when the picture cannot tell its own. */
export const photoFallbackAspect = 0.75;
export const videoFallbackAspect = 0.5625;

/** A move shorter than this, in stage-width-scaled units, adds no point. */
const minStep = 1.5;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Increments on every change of the strokes; the stroke layer alone repaints on it. */
export class RepaintCounter extends ChangeNotifier {
  value = 0;

  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

export interface EditorStateDeps {
  /** A selection click of the phone's motor. */
  haptic: () => void;
  /** A firmer knock: an item reaching the bin. */
  impact?: () => void;
  /** "Discard your changes?": true to discard. */
  askDiscard: () => Promise<boolean>;
  /** Deletes a file only when it lies in the outbox. */
  cleanOutbox: (path: string) => Promise<void>;
  /** Story mode's song: without it the editor offers no music. */
  music?: StoryMusicDeps;
}

/**
 * The editor's state: the picture, draw mode with its brush, colour and size, the strokes
 * with undo and redo, and leaving. Placed items, crops and story songs join it later; the
 * fields are here so that "has edits" already counts them.
 */
export class _MediaEditorScreenState extends ChangeNotifier {
  _path: string;
  _aspect: number | null = null;
  _drawing = false;
  _brush: Brush = 'pen';
  _color = 0xffff3b30;
  _size = 0.3;
  readonly _strokes: _Stroke[] = [];
  readonly _undone: _Stroke[] = [];
  _stroke: _Stroke | null = null;
  _strokePointer: number | null = null;
  readonly _repaint = new RepaintCounter();
  /** The placed items and their gestures; `_items` is its list, in paint order. */
  readonly _board: ItemBoard;
  _stage: StageSize = { width: 0, height: 0 };
  /** The story's song, its player and its mute setting (story mode only). */
  readonly _songs: StoryMusic | null;
  _busy = false;
  /** The story's caption; it does not count as an edit. */
  _caption = '';
  /** Upload progress 0..1 while a story is shared. */
  _progress: number | null = null;
  _typing = false;
  _replaced = false;

  constructor(
    readonly attachment: LocalAttachment,
    private readonly _deps: EditorStateDeps,
  ) {
    super();
    this._path = attachment.path;
    this._songs =
      _deps.music === undefined
        ? null
        : new StoryMusic(_deps.music, {
            busy: () => this._busy,
            changed: () => this.notifyListeners(),
          });
    this._board = new ItemBoard({
      selectionClick: () => _deps.haptic(),
      mediumImpact: () => (_deps.impact ?? _deps.haptic)(),
      changed: () => this.notifyListeners(),
    });
  }

  get _items(): readonly EditorItem[] {
    return this._board.items;
  }

  _setCaption(caption: string): void {
    this._caption = caption;
    this.notifyListeners();
  }

  /** Saving or sharing starts: the selection goes and every tool waits. */
  _startBusy(): void {
    this._busy = true;
    this._board._selected = null;
    this._progress = 0;
    this.notifyListeners();
  }

  _endBusy(): void {
    if (this.disposed) return;
    this._busy = false;
    this._progress = null;
    this.notifyListeners();
  }

  _setProgress(fraction: number): void {
    if (this.disposed) return;
    this._progress = fraction;
    this.notifyListeners();
  }

  /** The text entry page opens over the editor, hiding its bars. */
  _startTyping(): void {
    this._typing = true;
    this.notifyListeners();
  }

  /**
   * The text entry page came back for a new text (`item` null) or an edited one: a text
   * that is empty adds nothing, or removes the edited item. Null `look`: nothing came back.
   */
  _textDone(item: TextItem | null, look: TextLook | null): void {
    if (this.disposed) return;
    this._typing = false;
    if (look !== null) {
      if (look.text === '') {
        if (item !== null) this._board.remove(item);
      } else if (item === null) {
        this._board.add<TextItem>({
          kind: 'text',
          look,
          pos: { ...placeOf.text },
          scale: 1,
          angle: 0,
        });
      } else if (this._board.items.includes(item)) {
        item.look = look;
      }
    }
    this.notifyListeners();
  }

  _addEmoji(emoji: string): void {
    this._board.add<EmojiItem>({
      kind: 'emoji',
      emoji,
      pos: { ...placeOf.emoji },
      scale: 1,
      angle: 0,
    });
  }

  _addSticker(sticker: StickerInfo): void {
    this._board.add<StickerItem>({
      kind: 'sticker',
      sticker,
      pos: { ...placeOf.sticker },
      scale: 1,
      angle: 0,
    });
  }

  /** A sheet's new link or poll, or the edit of one already placed. */
  _storyDone(item: StoryItem | null, story: StoryWidget | null): void {
    if (this.disposed || story === null) return;
    if (item !== null) {
      this._board.replaceStory(item, story);
      return;
    }
    const kind = story.type === 'poll' ? 'poll' : 'link';
    this._board.add<StoryItem>({ kind, story, pos: { ...placeOf[kind] }, scale: 1, angle: 0 });
  }

  get _song(): StorySong | null {
    return this._songs?._song ?? null;
  }

  get isVideo(): boolean {
    return this.attachment.kind === 'video';
  }

  /** What Close asks about; the caption does not count. */
  get hasEdits(): boolean {
    return (
      this._strokes.length > 0 || this._items.length > 0 || this._replaced || this._song !== null
    );
  }

  get canUndo(): boolean {
    return this._strokes.length > 0;
  }

  get canRedo(): boolean {
    return this._undone.length > 0;
  }

  /** Sets the ratio once it is known; a screen that has gone is left alone. */
  _setAspect(aspect: number): void {
    if (this.disposed) return;
    this._aspect =
      Number.isFinite(aspect) && aspect > 0
        ? aspect
        : this.isVideo
          ? videoFallbackAspect
          : photoFallbackAspect;
    this.notifyListeners();
  }

  _layoutStage(size: StageSize): void {
    this._stage = size;
  }

  _startDrawing(): void {
    this._drawing = true;
    this._board._selected = null;
    this.notifyListeners();
  }

  _stopDrawing(): void {
    this._drawing = false;
    this._endStroke();
    this.notifyListeners();
  }

  _setBrush(brush: Brush): void {
    this._deps.haptic();
    this._brush = brush;
    this.notifyListeners();
  }

  _setColor(color: number): void {
    this._color = color;
    this.notifyListeners();
  }

  _setSize(size: number): void {
    this._size = clamp01(size);
    this.notifyListeners();
  }

  private _fraction(x: number, y: number): StagePoint {
    const { width, height } = this._stage;
    return { x: clamp01(width > 0 ? x / width : 0), y: clamp01(height > 0 ? y / height : 0) };
  }

  /** A finger down at (x, y) logical pixels on the stage; a second finger is ignored. */
  _pointerDown(pointer: number, x: number, y: number): void {
    if (!this._drawing || this._strokePointer !== null) return;
    const stroke: _Stroke = {
      brush: this._brush,
      color: this._color,
      width: strokeWidth(this._size),
      points: [this._fraction(x, y)],
    };
    this._strokePointer = pointer;
    this._stroke = stroke;
    this._strokes.push(stroke);
    this._undone.length = 0;
    this._repaint.bump();
  }

  /** Spacing is measured in stage-width units in both directions. */
  _pointerMove(pointer: number, x: number, y: number): void {
    const stroke = this._stroke;
    if (stroke === null || pointer !== this._strokePointer) return;
    const p = this._fraction(x, y);
    const last = stroke.points[stroke.points.length - 1] as StagePoint;
    if (Math.hypot(p.x - last.x, p.y - last.y) * this._stage.width < minStep) return;
    stroke.points.push(p);
    this._repaint.bump();
  }

  _pointerUp(pointer: number): void {
    if (pointer !== this._strokePointer) return;
    this._endStroke();
    this.notifyListeners();
  }

  private _endStroke(): void {
    this._stroke = null;
    this._strokePointer = null;
  }

  _undo(): void {
    const stroke = this._strokes.pop();
    if (stroke === undefined) return;
    this._deps.haptic();
    if (stroke === this._stroke) this._endStroke();
    this._undone.push(stroke);
    this._repaint.bump();
    this.notifyListeners();
  }

  _redo(): void {
    const stroke = this._undone.pop();
    if (stroke === undefined) return;
    this._deps.haptic();
    this._strokes.push(stroke);
    this._repaint.bump();
    this.notifyListeners();
  }

  /**
   * Close and the back gesture: leave draw mode, or ask when there are edits. True when
   * the screen should pop with no result (its cropped copy already cleaned away).
   */
  async _close(): Promise<boolean> {
    if (this._busy) return false;
    if (this._drawing) {
      this._stopDrawing();
      return false;
    }
    const leave = this.hasEdits ? await this._deps.askDiscard() : true;
    if (!leave || this.disposed) return false;
    if (this._path !== this.attachment.path) await this._deps.cleanOutbox(this._path);
    // Leaving without sharing: the song and its file go too.
    await this._songs?._dropSong();
    return true;
  }

  /**
   * The cropped copy takes the picture's place; an earlier cropped copy is deleted. When the
   * drawing was `baked` into the cropped picture, its strokes and painted items go with it
   * (links and polls stay live).
   */
  async _cropped(path: string, baked = false): Promise<void> {
    const earlier = this._path;
    if (this.disposed) {
      await this._deps.cleanOutbox(path);
      return;
    }
    if (baked) {
      this._strokes.length = 0;
      this._undone.length = 0;
      for (const item of this._items.filter(isFlattenedItem)) this._board.remove(item);
    }
    this._path = path;
    this._replaced = true;
    this._aspect = null;
    this._repaint.bump();
    this.notifyListeners();
    if (earlier !== this.attachment.path) await this._deps.cleanOutbox(earlier);
  }

  /** Saving: the controls are disabled while it runs. */
  _setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }

  override dispose(): void {
    this._songs?.dispose();
    this._repaint.dispose();
    super.dispose();
  }
}
