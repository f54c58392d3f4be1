import { useEffect, useRef, useState, type RefObject } from 'react';
import type { MediaObjectUrls } from '../../platform/files/media-object-urls';

/**
 * An object URL of the local file at `path` while `enabled`, released when the path changes,
 * the view leaves the screen or the component goes. A read that fails shows nothing.
 */
export function useObjectUrl(
  urls: MediaObjectUrls | null,
  path: string | null,
  enabled = true,
): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (urls === null || path === null || !enabled) return undefined;
    let live = true;
    urls.acquire(path).then(
      (url) => {
        if (live && url !== null) setShown({ path, url });
      },
      () => {
        // A file that cannot be read shows the placeholder, as a missing one does.
      },
    );
    return () => {
      live = false;
      urls.release(path);
    };
  }, [urls, path, enabled]);
  return shown !== null && shown.path === path && enabled ? shown.url : null;
}

/** A picture's bytes as a blob URL while the component shows them (inline thumbnails). */
export function useBytesUrl(bytes: Uint8Array | null, type: string): string | null {
  const [shown, setShown] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  useEffect(() => {
    if (bytes === null) return undefined;
    let live = true;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    // Shown from the next microtask, as a file's URL is: one path for both.
    void Promise.resolve().then(() => {
      if (live) setShown({ bytes, url });
    });
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [bytes, type]);
  return shown !== null && shown.bytes === bytes ? shown.url : null;
}

/**
 * Whether the element is on screen or near it. Before the first answer, and where the
 * browser has no observer, it counts as shown.
 */
export function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(true);
  const seen = useRef(true);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry === undefined || entry.isIntersecting === seen.current) return;
        seen.current = entry.isIntersecting;
        setNear(entry.isIntersecting);
      },
      // Half a screen above and below: a picture is ready by the time it scrolls in.
      { rootMargin: '50% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return near;
}
