/*
 * Shows the state of an ItemBoard as separate layers over the picture and feeds touches back into
 * it. The components read the board's mutable fields while rendering and subscribe to nothing, so
 * the owner has to render them again whenever the board reports a change. A touch is picked and
 * noted on the board first, then goes to the recogniser, whose callbacks move, end or tap the
 * item. StoryItems records measured sizes that ItemSurface reads back for picking, so both need
 * the same map.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { safeImageSrc } from '../../../config';
import { stickerUrl } from '../../../widgets/message-extras/sticker-view';
import {
  PlacedStoryWidget,
  StoryWidgetView,
} from '../../../widgets/story-stickers/story-widget-view';
import { TransformRecogniser } from '../../../ui/gestures/transform-recogniser';
import { Icon } from '../../../ui/icon';
import { binIcon, binFilledIcon } from '../editor-icons';
import { isPainted, isStoryItem, type EditorItem, type StoryItem } from './editor-item';
import type { ItemBoard, Point, Size, TapAnswer } from './item-board';
import { fontsOf, paintedSize, paintItems, type StickerImages } from './scene-painter';
import styles from './items.module.css';

/** Sticker pictures for the stage's canvas, loaded once each; `ready` repaints. */
function useStickerImages(ready: () => void): StickerImages {
  // A missing key means the picture was never asked for, null means it can't be shown, and an
  // image may still be loading.
  const cache = useRef(new Map<string, HTMLImageElement | null>());
  const latest = useRef(ready);
  useEffect(() => {
    latest.current = ready;
  });
  // The returned function keeps one identity for the component's life, so it reaches the current
  // `ready` through the ref.
  return useMemo<StickerImages>(
    () => (url) => {
      const known = cache.current.get(url);
      if (known !== undefined) return known !== null && known.complete ? known : null;
      const src = safeImageSrc(stickerUrl(url));
      if (src === null) {
        cache.current.set(url, null);
        return null;
      }
      const image = new Image();
      image.decoding = 'async';
      image.src = src;
      // Cached before decoding ends, so repaints in the meantime find this image instead of
      // starting another load.
      cache.current.set(url, image);
      image.decode().then(
        () => latest.current(),
        // A sticker that cannot be shown stays out of the picture.
        () => cache.current.set(url, null),
      );
      return null;
    },
    [],
  );
}

/** The painted items on a canvas of their own, at the screen's pixel density. */
export function ItemCanvas({ board, stage }: { board: ItemBoard; stage: Size }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [loaded, setLoaded] = useState(0);
  const stickers = useStickerImages(() => setLoaded((n) => n + 1));
  const density = window.devicePixelRatio || 1;
  const items = board.items;
  // Joined into one string because fontsOf returns a new array on each call, which would rerun the
  // effect below after every render. The size is part of each font, so pinching a text does change
  // the string.
  const fonts = fontsOf(items, stage.width).join('|');

  // The fonts are loaded before painting, so a text never shows in a fallback face.
  useEffect(() => {
    if (fonts === '') return;
    let live = true;
    // A font that fails to load counts as an empty result, so it can't hold back the repaint for
    // the others. Painting itself doesn't wait here: the counter causes another render, and so
    // another paint, once all have settled.
    void Promise.all(fonts.split('|').map((f) => document.fonts.load(f).catch(() => []))).then(
      () => live && setLoaded((n) => n + 1),
    );
    return () => {
      live = false;
    };
  }, [fonts]);

  // Without a dependency list this runs after every render: the board changes its items array in
  // place, so comparing it would show no difference. As a layout effect it paints before the
  // browser shows the frame, in step with the live links and polls.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (el === null || ctx === null || ctx === undefined) return;
    const w = Math.max(1, Math.round(stage.width * density));
    const h = Math.max(1, Math.round(stage.height * density));
    // Assigning a canvas size wipes the bitmap and resets the context even when the value is the
    // same, so it is set only on a real change.
    if (el.width !== w) el.width = w;
    if (el.height !== h) el.height = h;
    // Replaces the transform rather than multiplying it, so density doesn't build up over repeated
    // paints. Drawing then uses logical pixels: at density 3, a 360 px stage fills 1080 canvas
    // pixels.
    ctx.setTransform(density, 0, 0, density, 0, 0);
    ctx.clearRect(0, 0, stage.width, stage.height);
    paintItems(ctx, items, stage.width, stage.height, {
      stickers,
      shrunk: board._overBin ? board._moving : null,
    });
    el.dataset['painted'] = String(Number(el.dataset['painted'] ?? 0) + 1);
  });
  // The count's value is never used; setting it is what brings the next render and paint.
  void loaded;
  return (
    <canvas ref={canvas} className={styles.layer} data-testid="item-layer" aria-hidden="true" />
  );
}

/** Links and polls above the painted items, drawn live as a story shows them. */
export function StoryItems({
  board,
  stage,
  sizes,
}: {
  board: ItemBoard;
  stage: Size;
  /**
   * Full sizes by item id. A size reported while the item is halved over the bin is not stored, so
   * picking keeps using the normal bounds.
   */
  sizes: Map<number, Size>;
}) {
  const shown = board.items.filter(isStoryItem);
  return (
    <>
      {shown.map((item: StoryItem) => {
        // Held over the bin, it shows at half size.
        const shrunk = board._overBin && board._moving === item;
        return (
          <div
            key={item.id}
            className={styles.storyItem}
            data-shrunk={shrunk ? '' : undefined}
            data-testid={`story-item-${item.kind}`}
          >
            <PlacedStoryWidget
              sticker={{
                x: item.pos.x,
                y: item.pos.y,
                w: item.story.w * (shrunk ? 0.5 : 1),
                angle: item.angle,
              }}
              stage={stage}
              onSize={(size) => !shrunk && sizes.set(item.id, size)}
            >
              <StoryWidgetView sticker={item.story} showResults={false} />
            </PlacedStoryWidget>
          </div>
        );
      })}
    </>
  );
}

/** The middle lines that show a snap taking hold. */
export function SnapGuides({ board, stage }: { board: ItemBoard; stage: Size }) {
  // Each line is 1 px thick and shifted by half of that to straddle the middle: on a 360 px wide
  // stage it covers 179.5 to 180.5.
  return (
    <>
      {board._snapX && (
        <span
          className={styles.guide}
          data-testid="snap-guide-x"
          style={{ left: stage.width / 2 - 0.5, top: 0, width: 1, height: stage.height }}
        />
      )}
      {board._snapY && (
        <span
          className={styles.guide}
          data-testid="snap-guide-y"
          style={{ top: stage.height / 2 - 0.5, left: 0, height: 1, width: stage.width }}
        />
      )}
    </>
  );
}

/** The bin's circle sits 18 px above the stage's bottom edge. */
export function binCentre(stage: Size): Point {
  // A 360 by 640 stage gives (180, 597). The board measures the fingers' focal point against this
  // point and not against the drawn element, so the bin's styles must place it here too.
  return { x: stage.width / 2, y: stage.height - 18 - 25 };
}

export function Bin({ board }: { board: ItemBoard }) {
  const over = board._overBin;
  return (
    <span
      className={styles.bin}
      data-shown={board._moving !== null ? '' : undefined}
      data-over={over ? '' : undefined}
      data-testid="bin"
      aria-hidden="true"
    >
      <Icon icon={over ? binFilledIcon : binIcon} size={over ? 30 : 24} />
    </span>
  );
}

/**
 * The stage's touch surface outside draw mode: picks the item under the first finger,
 * then hands taps and the pan, pinch and turn of every finger to the board.
 */
export function ItemSurface({
  board,
  stage,
  storySizes,
  onTap,
}: {
  board: ItemBoard;
  stage: Size;
  storySizes: Map<number, Size>;
  onTap: (answer: TapAnswer) => void;
}) {
  // The recogniser is built once and its callbacks outlive that render, so they read the stage and
  // tap handler from here.
  const latest = useRef({ stage, onTap });
  useEffect(() => {
    latest.current = { stage, onTap };
  });
  // A detached canvas used for measuring: paintedSize sets the context's font, which this keeps
  // away from the visible canvas.
  const measure = useMemo(() => document.createElement('canvas').getContext('2d'), []);
  // Made at the first touch, in a handler, where the latest stage and tap answer are read.
  const made = useRef<TransformRecogniser | null>(null);
  const recogniser = () =>
    (made.current ??= new TransformRecogniser({
      onStart: () => board.scaleStart(),
      onUpdate: (u) => {
        const s = latest.current.stage;
        board.scaleUpdate(u, s, binCentre(s));
      },
      onEnd: () => board.scaleEnd(),
      onTap: () => latest.current.onTap(board.tap()),
    }));
  // Painted items are measured afresh at their current scale. A link or poll not yet measured
  // gives null, and pick passes over it.
  const sizeOf = (item: EditorItem): Size | null => {
    if (isPainted(item)) return measure === null ? null : paintedSize(measure, item, stage.width);
    return storySizes.get(item.id) ?? null;
  };
  const at = (e: React.PointerEvent<HTMLDivElement>): Point => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  return (
    <div
      className={styles.surface}
      data-testid="item-surface"
      onPointerDown={(e) => {
        // With capture, moves and the final up still arrive after the finger leaves the surface,
        // which keeps the board's pointer count balanced.
        e.currentTarget.setPointerCapture(e.pointerId);
        const p = at(e);
        // The board must know the pressed item before the recogniser hears of the finger, because
        // scaleStart and tap both read it.
        board.down(e.pointerId, board.pick(p, stage, sizeOf));
        recogniser().down(e.pointerId, p);
      }}
      onPointerMove={(e) => recogniser().move(e.pointerId, at(e))}
      onPointerUp={(e) => {
        // This lowers the finger count but leaves the pressed item set, so a tap reported by the
        // recogniser still finds it.
        board.up();
        recogniser().up(e.pointerId);
      }}
      onPointerCancel={(e) => {
        board.up();
        recogniser().cancel(e.pointerId);
      }}
    />
  );
}

function describeItem(item: EditorItem): string {
  switch (item.kind) {
    case 'text':
      return `Text: ${item.look.text}`;
    case 'emoji':
      return `Emoji ${item.emoji}`;
    case 'sticker':
      return `Sticker ${item.sticker.emoji}`;
    case 'link':
      return `Link: ${item.story.linkText}`;
    case 'poll':
      return `Poll: ${item.story.question}`;
  }
}

/** What lies on the picture, for screen readers: the canvas itself says nothing. */
export function ItemList({ board }: { board: ItemBoard }) {
  if (board.items.length === 0) return null;
  return (
    <ul className={styles.hidden} aria-label="On the picture" data-testid="item-list">
      {board.items.map((item) => (
        <li
          key={item.id}
          data-kind={item.kind}
          data-x={item.pos.x}
          data-y={item.pos.y}
          data-size={isStoryItem(item) ? item.story.w : item.scale}
          data-angle={item.angle}
          data-selected={board._selected === item ? '' : undefined}
        >
          {describeItem(item)}
        </li>
      ))}
    </ul>
  );
}
