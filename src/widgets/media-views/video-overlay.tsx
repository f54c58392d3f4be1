import { useEffect, useState } from 'react';
import { MediaInfo } from '../../models/media';
import { useMediaViews } from './media-views-context';
import { useObjectUrl } from './use-object-url';
import styles from './media-views.module.css';

/** The medium of the picture drawn over a video, named by the reference's last part. */
export function overlayMedium(ref: string): MediaInfo {
  return new MediaInfo({
    id: ref.slice(ref.lastIndexOf('/') + 1),
    kind: 'overlay',
    mime: 'image/webp',
    size: 0,
    name: 'overlay.webp',
    width: null,
    height: null,
    durationMs: null,
    thumb: null,
    hasPreview: false,
    waveform: null,
    animated: false,
    note: false,
    overlay: null,
    expired: false,
  });
}

/**
 * The picture drawn over a video in the editor: the sender's own file while it is there,
 * else the server's, downloaded once per reference. Without one the video shows bare.
 */
export function VideoOverlay({
  info,
  localPath,
  fit,
}: {
  info: MediaInfo | null;
  localPath: string | null;
  fit: 'cover' | 'contain';
}) {
  const views = useMediaViews();
  const [local, setLocal] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<{ ref: string; path: string } | null>(null);
  const ref = info?.overlay ?? null;

  useEffect(() => {
    if (views === null || localPath === null) return undefined;
    let live = true;
    void views.exists(localPath).then(
      (there) => {
        if (live) setLocal(there ? localPath : null);
      },
      () => {
        // A local file that cannot be asked about is not there.
      },
    );
    return () => {
      live = false;
    };
  }, [views, localPath]);

  // One download per reference: a new message object with the same overlay fetches nothing.
  useEffect(() => {
    if (views === null || ref === null) return undefined;
    let live = true;
    void views.cache.get(overlayMedium(ref)).then((path) => {
      if (live && path !== null) setLoaded({ ref, path });
    });
    return () => {
      live = false;
    };
  }, [views, ref]);

  const path =
    localPath !== null && local === localPath
      ? local
      : loaded !== null && loaded.ref === ref
        ? loaded.path
        : null;
  const url = useObjectUrl(views?.urls ?? null, path);
  if (url === null) return null;
  return (
    <img className={styles.fill} style={{ objectFit: fit }} src={url} alt="" draggable={false} />
  );
}
