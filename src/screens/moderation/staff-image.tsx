/*
 * Loads a picture by a request of its own, since a plain img element cannot send an Authorization
 * header, and shows the blob through an object URL. An effect per mediaId and road gets the token,
 * fetches, and stores the outcome together with its id.
 */
import { useEffect, useState } from 'react';
import { CircularProgress } from '../../ui/controls/progress';
import { fetchStaffImage, type StaffImageRoad } from './staff-image-fetch';
import styles from './moderation.module.css';

/** A reported picture, fetched with the staff member's token and shown from memory. */
export function StaffImage({ mediaId, road }: { mediaId: string; road: StaffImageRoad }) {
  const [shown, setShown] = useState<{ id: string; url: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    void road.idToken().then(
      (token) =>
        fetchStaffImage(mediaId, token, road).then(
          (blob) => {
            url = URL.createObjectURL(blob);
            if (live) setShown({ id: mediaId, url });
            else URL.revokeObjectURL(url);
          },
          () => {
            if (live) setShown({ id: mediaId, url: null });
          },
        ),
      // Without a token the box keeps waiting.
      () => {},
    );
    return () => {
      live = false;
      // An object URL holds its blob in memory until revoked. If cleanup comes before the blob,
      // url is still null here and the success branch revokes it instead.
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [mediaId, road]);

  // After mediaId changes, the state still describes the previous picture, so the ids are
  // compared.
  if (shown === null || shown.id !== mediaId)
    return (
      <div className={styles.imageWait}>
        <CircularProgress value={null} ariaLabel="Loading the picture" />
      </div>
    );
  if (shown.url === null) return <p className={styles.muted}>(picture not available)</p>;
  return (
    <img
      className={styles.image}
      src={shown.url}
      alt="The reported picture"
      onError={() => setShown({ id: mediaId, url: null })}
    />
  );
}
