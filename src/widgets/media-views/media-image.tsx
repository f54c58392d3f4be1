import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { MediaInfo } from '../../models/media';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { refreshIcon } from '../../ui/icons';
import { MediaGoneBadge } from './media-gone';
import { useMediaViews, useSelected, type MediaViews } from './media-views-context';
import { decodePicture } from './decode-picture';
import { useBytesUrl, useNearScreen, useObjectUrl } from './use-object-url';
import styles from './media-views.module.css';

export interface MediaImageProps {
  info: MediaInfo | null;
  /** The sender's own file; used first while a file is there. */
  localPath: string | null;
  /** The smaller preview variant (bubbles, grids) instead of the full file (viewers). */
  preview: boolean;
  fit: 'cover' | 'contain';
  /** The badge over a gone medium; the video bubble draws its own. */
  goneBadge: boolean;
}

/** Automatic retries after the first, second and third failed download in a row. */
export const retryDelaysMs = [2_000, 5_000, 10_000] as const;
/** A picture not shown this long after its resolve began is reported as slow. */
export const slowImageMs = 3_000;
/** Error texts in diagnostic events are cut to this many characters. */
export const errorTextLength = 120;

type Source = 'local' | 'memory' | 'disk/net' | '';

interface Resolving {
  tries: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  slowTimer: ReturnType<typeof setTimeout> | null;
  startedAt: number;
  source: Source;
  reported: boolean;
  /** Rises with each resolve and at removal: an answer for an older one changes nothing. */
  generation: number;
  mounted: boolean;
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.slice(0, errorTextLength);
}

function baseName(path: string | null): string | null {
  return path === null ? null : path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The picture of a medium or of the sender's own file: the file once it is here, else the
 * cached preview, the blurred inline thumbnail or a dim box, with the download ring, a
 * retry button or the gone badge over it. Failed downloads are retried after 2, 5 and 10 s.
 */
export function MediaImage({ info, localPath, preview, fit, goneBadge }: MediaImageProps) {
  const views = useMediaViews();
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box);
  const [file, setFile] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [gone, setGone] = useState(false);
  // Rises with each resolve that found a file: the same file found again is shown again.
  const [found, setFound] = useState(0);
  const state = useRef<Resolving>({
    tries: 0,
    retryTimer: null,
    slowTimer: null,
    startedAt: 0,
    source: '',
    reported: false,
    generation: 0,
    mounted: true,
  });
  const latest = useRef({ info, localPath, preview, file, failed, views });
  useLayoutEffect(() => {
    latest.current = { info, localPath, preview, file, failed, views };
  });

  // One function object for the component's life: timers and taps call the newest props.
  const [resolver] = useState(() => {
    const s = state.current;
    const note = (event: Record<string, string | number | boolean | null>) =>
      latest.current.views?.cache.note(event);
    const cancelRetry = () => {
      if (s.retryTimer !== null) clearTimeout(s.retryTimer);
      s.retryTimer = null;
    };
    const cancelSlow = () => {
      if (s.slowTimer !== null) clearTimeout(s.slowTimer);
      s.slowTimer = null;
    };
    const watchSlow = () => {
      cancelSlow();
      s.slowTimer = setTimeout(() => {
        s.slowTimer = null;
        const { info, views, file, failed, localPath, preview } = latest.current;
        if (!s.mounted || s.reported || info === null || views === null) return;
        note({
          ev: 'slow_image',
          id: info.id,
          preview,
          has_file: file !== null,
          file: baseName(file),
          failed,
          tries: s.tries,
          local: localPath !== null,
          progress: views.cache.progressOf(info, { preview }),
          ms: Date.now() - s.startedAt,
          queue: views.cache.debugState,
        });
      }, slowImageMs);
    };
    const resolve = async (): Promise<void> => {
      const generation = ++s.generation;
      const stale = () => !s.mounted || generation !== s.generation;
      s.reported = false;
      s.startedAt = Date.now();
      watchSlow();
      cancelRetry();
      const { info, localPath, preview, views } = latest.current;
      if (views === null) return;
      if (localPath !== null && (await views.exists(localPath).catch(() => false))) {
        if (stale()) return;
        s.source = 'local';
        setFile(localPath);
        setFound((n) => n + 1);
        return;
      }
      if (stale() || info === null) return;
      const known = views.cache.cached(info, { preview });
      if (known !== null) {
        s.source = 'memory';
        setFile(known);
        setFound((n) => n + 1);
        return;
      }
      setFailed(false);
      setGone(false);
      const got = await views.cache.get(info, { preview });
      if (stale()) return;
      if (got !== null) {
        s.source = 'disk/net';
        setFile(got);
        setFound((n) => n + 1);
        return;
      }
      if (views.cache.isGone(info)) {
        cancelSlow();
        setGone(true);
        return;
      }
      s.tries += 1;
      setFailed(true);
      const delay = retryDelaysMs[s.tries - 1];
      if (delay !== undefined)
        s.retryTimer = setTimeout(() => {
          s.retryTimer = null;
          void resolve();
        }, delay);
    };
    return {
      resolve,
      retry: () => {
        s.tries = 0;
        void resolve();
      },
      /** After the first frame of the file's picture. */
      shown: () => {
        const { info } = latest.current;
        if (s.reported || info === null) return;
        s.reported = true;
        note({
          ev: 'shown',
          id: info.id,
          preview: latest.current.preview,
          source: s.source,
          ms: Date.now() - s.startedAt,
          tries: s.tries,
        });
      },
      decodeFailed: (error: unknown) => {
        const { info } = latest.current;
        if (s.reported || info === null) return;
        s.reported = true;
        note({ ev: 'decode_error', id: info.id, err: errorText(error) });
      },
      stop: () => {
        s.mounted = false;
        s.generation += 1;
        cancelRetry();
        cancelSlow();
      },
      start: () => {
        s.mounted = true;
      },
    };
  });

  const id = info?.id ?? null;
  useEffect(() => {
    resolver.start();
    state.current.tries = 0;
    void resolver.resolve();
  }, [resolver, id, localPath, preview]);
  useEffect(() => () => resolver.stop(), [resolver]);

  const fileUrl = useObjectUrl(views?.urls ?? null, file, near);
  const [drawn, setDrawn] = useState<{ url: string; path: string } | null>(null);
  const [undecodable, setUndecodable] = useState<string | null>(null);
  useEffect(() => {
    if (fileUrl === null || file === null || drawn?.url === fileUrl) return undefined;
    let live = true;
    (views?.decode ?? decodePicture)(fileUrl).then(
      () => {
        if (!live) return;
        setUndecodable(null);
        setDrawn({ url: fileUrl, path: file });
      },
      (error: unknown) => {
        if (!live) return;
        setUndecodable(fileUrl);
        resolver.decodeFailed(error);
      },
    );
    return () => {
      live = false;
    };
  }, [fileUrl, file, drawn, resolver, views]);
  // A new file's picture replaces the old one once decoded; until then the old one stays
  // (its element keeps what it drew). Off screen nothing is drawn, and the URLs are let go.
  const picture =
    drawn !== null && near && file !== null && (drawn.url === fileUrl || drawn.path !== file)
      ? drawn.url
      : null;
  const current = picture !== null && drawn?.path === file && drawn.url === fileUrl;
  useEffect(() => {
    if (!current || found === 0) return undefined;
    const frame = requestAnimationFrame(() => resolver.shown());
    return () => cancelAnimationFrame(frame);
  }, [current, found, resolver]);

  const cache = views?.cache ?? null;
  const thumbBytes = info === null || cache === null ? null : cache.thumb(info);
  // Under a shown picture the thumbnail is not needed, nor its URL.
  const thumbUrl = useBytesUrl(near && picture === null ? thumbBytes : null, 'image/jpeg');
  const previewPath = useSelected(cache, () =>
    info === null || cache === null || preview || !info.hasPreview
      ? null
      : cache.cachedPreviewOnly(info),
  );
  const previewUrl = useObjectUrl(views?.urls ?? null, previewPath, near);
  const fitStyle: CSSProperties = { objectFit: fit };

  const placeholder =
    previewUrl !== null ? (
      <img className={styles.fill} style={fitStyle} src={previewUrl} alt="" draggable={false} />
    ) : thumbUrl !== null ? (
      <div className={styles.blurBox}>
        <img className={styles.blurred} style={fitStyle} src={thumbUrl} alt="" draggable={false} />
      </div>
    ) : (
      <div className={styles.dim} />
    );

  let over: ReactNode = null;
  if (picture === null && info !== null && views !== null && undecodable === null) {
    if (gone) over = goneBadge && previewPath === null ? <MediaGoneBadge /> : null;
    else if (file === null)
      over = (
        <LoadState
          views={views}
          info={info}
          preview={preview}
          failed={failed}
          onRetry={resolver.retry}
        />
      );
  }
  return (
    <div
      ref={box}
      className={styles.imageBox}
      data-media-image=""
      data-shown={current ? '' : undefined}
    >
      {placeholder}
      {picture !== null && (
        <img className={styles.fill} style={fitStyle} src={picture} alt="" draggable={false} />
      )}
      {over}
    </div>
  );
}

/** The ring while the download runs, or the retry button after it failed. */
function LoadState({
  views,
  info,
  preview,
  failed,
  onRetry,
}: {
  views: MediaViews;
  info: MediaInfo;
  preview: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  const progress = useSelected(views.cache, () => views.cache.progressOf(info, { preview }));
  if (progress === null && !failed) return null;
  if (progress !== null)
    return (
      <div className={styles.center} data-media-progress={progress}>
        <div className={styles.roundDark44}>
          <CircularProgress
            value={progress === 0 ? null : progress}
            size={24}
            strokeWidth={2.5}
            ariaLabel="Downloading"
          />
        </div>
      </div>
    );
  return (
    <div className={styles.center}>
      <button
        type="button"
        className={styles.hit}
        aria-label="Download again"
        tabIndex={-1}
        data-bubble-control=""
        onClick={(e) => {
          e.stopPropagation();
          onRetry();
        }}
      >
        <span className={styles.roundDark44}>
          <Icon icon={refreshIcon} size={24} color="#fff" />
        </span>
      </button>
    </div>
  );
}
