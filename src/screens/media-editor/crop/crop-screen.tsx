/*
 * Shows a picture under a movable crop frame and writes the chosen part to a new file. The picture
 * is decoded into an ImageBitmap; from then on one CropChoice holds what the user has picked, and
 * the buttons, chips and drags replace it with results of the pure functions in crop-frame. The
 * preview and the saved file are drawn by the same paint function, at box scale and at full size,
 * so that they agree. The file has to be written before the route closes, because its path is the
 * route's result.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { FileBlobs } from '../../../platform/files/file-blobs';
import { IconButton } from '../../../ui/controls/icon-button';
import { Tooltip } from '../../../ui/controls/tooltip';
import { Icon } from '../../../ui/icon';
import { checkIcon } from '../../../ui/icons';
import { pageRoute, useRoute, type Navigator } from '../../../ui/navigator';
import { useTopNoticeMessenger } from '../../../ui/top-notice';
import { closeIcon } from '../editor-icons';
import {
  drag,
  grab,
  isChanged,
  isSelected,
  mirror,
  outputSize,
  setShape,
  shapes,
  shownSize,
  startChoice,
  turn,
  type CropChoice,
  type Grab,
  type Size,
} from './crop-frame';
import styles from './crop-screen.module.css';

export interface CropServices {
  readonly blobs: FileBlobs;
  /** A fresh outbox path ending in `ext`. */
  outboxPath(ext: string): Promise<string>;
}

/** Crops, turns and mirrors the picture at `path`; the new file's path, or null. */
export async function cropPicture(
  navigator: Navigator,
  path: string,
  services: CropServices,
): Promise<string | null> {
  const result = await navigator.push<string>(
    pageRoute(() => <CropScreen path={path} services={services} />, {
      fullscreenDialog: true,
      name: 'crop',
    }),
  );
  // Undefined comes from Cancel and from Done with nothing changed; in both cases no file was
  // written.
  return result ?? null;
}

/** Draws the shown picture (mirrored, then turned) of `image` into a canvas of `out`. */
function paint(
  ctx: CanvasRenderingContext2D,
  image: ImageBitmap,
  choice: CropChoice,
  out: Size,
  frame: { x: number; y: number; scale: number },
): void {
  const shown = shownSize({ width: image.width, height: image.height }, choice.turns);
  ctx.save();
  // Cleared before the scale is set, while out still means canvas pixels.
  ctx.clearRect(0, 0, out.width, out.height);
  ctx.scale(frame.scale, frame.scale);
  ctx.translate(-frame.x, -frame.y);
  // Canvas transforms act on the picture in reverse order: it is centred on the origin, mirrored,
  // turned, then moved to the middle of the shown size. A 4000 × 3000 picture with one turn is
  // moved by 1500 and 2000 and fills exactly 3000 × 4000. With the rotation and the mirroring
  // swapped, a mirrored picture with an odd number of turns would come out upside down.
  ctx.translate(shown.width / 2, shown.height / 2);
  ctx.rotate((choice.turns * Math.PI) / 2);
  if (choice.mirrored) ctx.scale(-1, 1);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, -image.width / 2, -image.height / 2);
  ctx.restore();
}

function CropScreen({ path, services }: { path: string; services: CropServices }) {
  const route = useRoute();
  const messenger = useTopNoticeMessenger();
  const [image, setImage] = useState<ImageBitmap | null>(null);
  const [failed, setFailed] = useState(false);
  const [choice, setChoice] = useState<CropChoice>(startChoice);
  const [busy, setBusy] = useState(false);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const areaRef = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The edges picked at pointer down and the last pointer position; null while nothing is held. It
  // is a ref because changing it need not render.
  const grabbed = useRef<{ g: Grab; x: number; y: number } | null>(null);

  useEffect(() => {
    // Decoding can end after the screen has gone. Cleanup then finds got still null, and the else
    // branch closes the bitmap; otherwise cleanup closes it. Without close the pixels stay in
    // memory until they are garbage collected.
    let live = true;
    let got: ImageBitmap | null = null;
    (async () => {
      const blob = await services.blobs.blob(path);
      if (blob === null) throw new Error('no file');
      // Applies the orientation stored in the photo, so width and height are those of the upright
      // picture.
      got = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      if (live) setImage(got);
      else got.close();
    })().catch(() => live && setFailed(true));
    return () => {
      live = false;
      got?.close();
    };
  }, [path, services]);

  // The area element is rendered while loading and after a failure too, so one run at mount finds
  // it; the observer follows later size changes.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (el === null) return undefined;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const decoded = image === null ? null : { width: image.width, height: image.height };
  const shown = decoded === null ? null : shownSize(decoded, choice.turns);
  let box: Size = { width: 0, height: 0 };
  // Fits the whole picture into the area: full width first, then full height if that is too tall.
  // In a 400 × 500 area a shown 3000 × 4000 would need a height of 533, so it becomes 375 × 500.
  // The box stays 0 × 0 until both picture and area are known.
  if (shown !== null && area.width > 0) {
    let w = area.width;
    let h = (w * shown.height) / shown.width;
    if (h > area.height) {
      h = area.height;
      w = (h * shown.width) / shown.height;
    }
    box = { width: w, height: h };
  }

  // Has no dependency list, so it redraws after every render, whichever of choice, image or area
  // changed.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (el == null || ctx == null || image === null || shown === null || box.width === 0) return;
    // Setting the size empties the canvas, so paint has to follow; its scale uses the rounded
    // width.
    el.width = Math.round(box.width);
    el.height = Math.round(box.height);
    paint(
      ctx,
      image,
      choice,
      { width: el.width, height: el.height },
      {
        x: 0,
        y: 0,
        scale: el.width / shown.width,
      },
    );
  });

  const done = async () => {
    if (image === null || decoded === null || busy) return;
    // An untouched picture is not encoded again, which would only cost quality.
    if (!isChanged(choice)) {
      route.pop(undefined);
      return;
    }
    // Stays set on success, since the route closes; the catch clears it, so the user can try again
    // with the same frame.
    setBusy(true);
    try {
      const s = shownSize(decoded, choice.turns);
      const out = outputSize(choice, decoded);
      const surface = document.createElement('canvas');
      surface.width = out.width;
      surface.height = out.height;
      const ctx = surface.getContext('2d');
      if (ctx === null) throw new Error('no canvas');
      // The offset is the frame's corner in full-size shown pixels. A centred square on 4000 ×
      // 3000 starts at 0.125 × 4000 = 500 and gives a 3000 × 3000 file.
      paint(ctx, image, choice, out, {
        x: choice.rect.l * s.width,
        y: choice.rect.t * s.height,
        scale: 1,
      });
      const jpeg = await new Promise<Blob | null>((resolve) =>
        surface.toBlob(resolve, 'image/jpeg', 0.92),
      );
      // toBlob gives null when it cannot encode. PNG is tried only then, and the extension below
      // follows the format that worked.
      const png =
        jpeg === null
          ? await new Promise<Blob | null>((r) => surface.toBlob(r, 'image/png'))
          : null;
      const blob = jpeg ?? png;
      if (blob === null) throw new Error('no picture');
      const to = await services.outboxPath(jpeg !== null ? '.jpg' : '.png');
      await services.blobs.writeBlob(to, blob);
      route.pop(to);
    } catch {
      setBusy(false);
      messenger?.showSnackBar({ content: "Couldn't crop this picture.", durationMs: 4000 });
    }
  };

  const F = {
    l: choice.rect.l * box.width,
    t: choice.rect.t * box.height,
    r: choice.rect.r * box.width,
    b: choice.rect.b * box.height,
  };
  // Gives the position inside the box, which grab compares with the frame; clientX alone counts
  // from the edge of the window.
  const local = (e: PointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const ready = image !== null && !busy;
  return (
    <div className={styles.screen} data-testid="crop-screen">
      <header className={styles.bar}>
        <Tooltip label="Cancel">
          <IconButton
            icon={closeIcon}
            label="Cancel"
            className={styles.light}
            disabled={busy}
            onClick={() => route.pop(undefined)}
          />
        </Tooltip>
        <h1 className={styles.title}>Crop and turn</h1>
        <button
          type="button"
          className={styles.textButton}
          disabled={!isChanged(choice) || busy}
          onClick={() => setChoice(startChoice)}
        >
          Reset
        </button>
      </header>
      <div ref={areaRef} className={styles.area}>
        {failed ? (
          <p className={styles.failed}>Couldn&apos;t open this picture</p>
        ) : image === null ? (
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
        ) : (
          <div
            className={styles.box}
            style={{ width: box.width, height: box.height }}
            data-crop-rect={[choice.rect.l, choice.rect.t, choice.rect.r, choice.rect.b]
              .map((v) => v.toFixed(3))
              .join(',')}
            onPointerDown={(e) => {
              // Keeps the moves coming to the box after the pointer leaves it, so a drag can go on
              // past the edge.
              e.currentTarget.setPointerCapture(e.pointerId);
              const p = local(e);
              grabbed.current = { g: grab(choice.rect, p, box), x: e.clientX, y: e.clientY };
            }}
            onPointerMove={(e) => {
              const held = grabbed.current;
              if (held === null) return;
              // This is the step since the last event, not since the press, because drag adds it
              // to a rect that has already moved. With totals, moves to 10 and then 20 pixels
              // would shift the frame by 30.
              const d = { x: e.clientX - held.x, y: e.clientY - held.y };
              held.x = e.clientX;
              held.y = e.clientY;
              // Starts from the latest c, since several moves can arrive before a render; held.g
              // stays as picked at the press, wherever the frame has gone since.
              setChoice((c) => ({ ...c, rect: drag(c, held.g, d, box) }));
            }}
            onPointerUp={() => (grabbed.current = null)}
            onPointerCancel={() => (grabbed.current = null)}
          >
            <canvas ref={canvas} className={styles.picture} />
            <svg className={styles.frame} width={box.width} height={box.height} aria-hidden="true">
              <path
                fillRule="evenodd"
                fill="rgb(0 0 0 / 65%)"
                d={`M0 0H${box.width}V${box.height}H0Z M${F.l} ${F.t}H${F.r}V${F.b}H${F.l}Z`}
              />
              {[1, 2].map((i) => (
                <g key={i} stroke="rgb(255 255 255 / 50%)" strokeWidth={0.8}>
                  <line
                    x1={F.l + ((F.r - F.l) * i) / 3}
                    x2={F.l + ((F.r - F.l) * i) / 3}
                    y1={F.t}
                    y2={F.b}
                  />
                  <line
                    y1={F.t + ((F.b - F.t) * i) / 3}
                    y2={F.t + ((F.b - F.t) * i) / 3}
                    x1={F.l}
                    x2={F.r}
                  />
                </g>
              ))}
              <path
                d={[
                  `M${F.l} ${F.t + 20}V${F.t}H${F.l + 20}`,
                  `M${F.r - 20} ${F.t}H${F.r}V${F.t + 20}`,
                  `M${F.r} ${F.b - 20}V${F.b}H${F.r - 20}`,
                  `M${F.l + 20} ${F.b}H${F.l}V${F.b - 20}`,
                ].join(' ')}
                fill="none"
                stroke="#fff"
                strokeWidth={4}
                strokeLinecap="round"
              />
              <rect
                x={F.l}
                y={F.t}
                width={F.r - F.l}
                height={F.b - F.t}
                fill="none"
                stroke="#fff"
                strokeWidth={1.4}
              />
            </svg>
          </div>
        )}
      </div>
      <div className={styles.chips} role="group" aria-label="Shape">
        {shapes.map((s) => (
          <button
            key={s.label}
            type="button"
            className={styles.chip}
            aria-pressed={isSelected(s.ratio, choice.ratio)}
            disabled={image === null}
            onClick={() => decoded !== null && setChoice((c) => setShape(c, s.ratio, decoded))}
          >
            {s.label}
          </button>
        ))}
      </div>
      <div className={styles.tools}>
        <button
          type="button"
          className={styles.tool}
          disabled={!ready}
          onClick={() => setChoice(turn)}
        >
          Turn
        </button>
        <button
          type="button"
          className={styles.tool}
          disabled={!ready}
          onClick={() => setChoice(mirror)}
        >
          Flip
        </button>
        <span className={styles.gap} />
        <button type="button" className={styles.done} disabled={!ready} onClick={() => void done()}>
          {busy ? (
            <span className={styles.spinner} role="progressbar" aria-label="Saving" />
          ) : (
            <Icon icon={checkIcon} size={20} />
          )}
          Done
        </button>
      </div>
    </div>
  );
}
