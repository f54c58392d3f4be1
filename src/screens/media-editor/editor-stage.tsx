import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { FileBlobs } from '../../platform/files/file-blobs';
import {
  fitStage,
  photoFallbackAspect,
  videoFallbackAspect,
  type _MediaEditorScreenState,
  type StageSize,
} from './editor-state';
import { StrokeLayer } from './stroke-layer';
import type { Size, TapAnswer } from './items/item-board';
import { Bin, ItemCanvas, ItemList, ItemSurface, SnapGuides, StoryItems } from './items/item-layer';
import styles from './media-editor.module.css';

/** The picture's bytes as an address for an element; null while loading, '' when missing. */
export function useObjectUrl(blobs: FileBlobs, path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let made: string | null = null;
    blobs.blob(path).then(
      (blob) => {
        if (!live) return;
        made = blob === null ? null : URL.createObjectURL(blob);
        setUrl(made ?? '');
      },
      // An unreadable file shows as a missing one: the stage falls back to its ratio.
      () => live && setUrl(''),
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [blobs, path]);
  return url;
}

/** The picture area: the base, the stroke layer, and in draw mode the drawing surface. */
export function Stage({
  state,
  url,
  earlierUrl,
  onTap,
  overStage,
}: {
  state: _MediaEditorScreenState;
  url: string | null;
  earlierUrl: string | null;
  onTap: (answer: TapAnswer) => void;
  /** Shown at the top of the area once the stage is, not while its ratio is read. */
  overStage?: ReactNode;
}) {
  // Links and polls report their placed size for picking; painted items are measured.
  const [storySizes] = useState(() => new Map<number, Size>());
  const areaRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<StageSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const measure = () => setAvailable({ width: area.clientWidth, height: area.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  const video = useVideoBase(state, url);
  usePhotoAspect(state, url);

  const aspect = state._aspect;
  const size = aspect === null ? null : fitStage(available, aspect);
  useLayoutEffect(() => {
    if (size !== null) state._layoutStage(size);
  });

  return (
    <div className={styles.stageArea} ref={areaRef}>
      {size === null ? (
        <span className={styles.spinner} role="progressbar" aria-label="Loading the picture" />
      ) : (
        <div
          className={styles.stage}
          data-testid="stage"
          style={{ width: size.width, height: size.height }}
        >
          {state.isVideo ? (
            <VideoBase video={video} />
          ) : (
            url !== null &&
            url !== '' && <img className={styles.base} src={url} alt="" draggable={false} />
          )}
          {earlierUrl !== null && earlierUrl !== '' && (
            <img
              className={styles.base}
              src={earlierUrl}
              alt=""
              draggable={false}
              data-testid="earlier-overlay"
            />
          )}
          <StrokeLayer state={state} size={size} />
          <ItemCanvas board={state._board} stage={size} />
          <StoryItems board={state._board} stage={size} sizes={storySizes} />
          <SnapGuides board={state._board} stage={size} />
          <Bin board={state._board} />
          <ItemList board={state._board} />
          {state._drawing ? (
            <DrawSurface state={state} />
          ) : (
            !state._typing && (
              <ItemSurface
                board={state._board}
                stage={size}
                storySizes={storySizes}
                onTap={onTap}
              />
            )
          )}
        </div>
      )}
      {size !== null && overStage}
    </div>
  );
}

export function usePhotoAspect(state: _MediaEditorScreenState, url: string | null) {
  useEffect(() => {
    if (state.isVideo || url === null) return;
    if (url === '') {
      state._setAspect(photoFallbackAspect);
      return;
    }
    let live = true;
    // The decoder reports the size as the picture is shown, turned by its orientation tag.
    const probe = new Image();
    probe.src = url;
    probe.decode().then(
      () => live && state._setAspect(probe.naturalWidth / probe.naturalHeight),
      () => live && state._setAspect(photoFallbackAspect),
    );
    return () => {
      live = false;
    };
  }, [state, url]);
}

/** The muted, looping player of a video; its ratio becomes the stage's once it is ready. */
export function useVideoBase(
  state: _MediaEditorScreenState,
  url: string | null,
): HTMLVideoElement | null {
  const [ready, setReady] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (!state.isVideo || url === null) return;
    if (url === '') {
      state._setAspect(videoFallbackAspect);
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.className = styles.base ?? '';
    let live = true;
    video.addEventListener('loadedmetadata', () => {
      if (!live) return;
      state._setAspect(video.videoWidth / video.videoHeight);
      setReady(video);
      // A refused autoplay still shows the first frame; the drawing is what matters here.
      video.play().catch(() => undefined);
    });
    video.addEventListener('error', () => live && state._setAspect(videoFallbackAspect));
    video.src = url;
    return () => {
      live = false;
      video.pause();
      video.removeAttribute('src');
      video.load();
      setReady(null);
    };
  }, [state, url]);
  return ready;
}

export function VideoBase({ video }: { video: HTMLVideoElement | null }) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const place = holder.current;
    if (place === null || video === null) return;
    place.append(video);
    return () => video.remove();
  }, [video]);
  return <div className={styles.videoBase} ref={holder} data-testid="video-base" />;
}

/** Raw pointer events over the stage while drawing; positions in stage pixels. */
export function DrawSurface({ state }: { state: _MediaEditorScreenState }) {
  const at = (e: React.PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top] as const;
  };
  return (
    <div
      className={styles.drawSurface}
      data-testid="draw-surface"
      onPointerDown={(e) => {
        if (state._strokePointer !== null) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        state._pointerDown(e.pointerId, ...at(e));
      }}
      onPointerMove={(e) => {
        // Coalesced events keep a fast finger's path that one event per frame would cut short.
        const events = e.nativeEvent.getCoalescedEvents?.() ?? [e.nativeEvent];
        const rect = e.currentTarget.getBoundingClientRect();
        for (const ev of events.length > 0 ? events : [e.nativeEvent])
          state._pointerMove(e.pointerId, ev.clientX - rect.left, ev.clientY - rect.top);
      }}
      onPointerUp={(e) => state._pointerUp(e.pointerId)}
      onPointerCancel={(e) => state._pointerUp(e.pointerId)}
    />
  );
}
