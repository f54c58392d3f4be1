import { absoluteUrl, safeImageSrc } from '../../config';
import { ViewerBar } from './viewer-bar';
import { ZoomArea } from './zoom-area';
import styles from './viewers.module.css';

/** How far a person's profile photo zooms. */
export const profilePhotoZoom = 5;

/** Another person's profile photo on black, zoomable; only from the API origin or https. */
export default function ProfilePhotoScreen({ url }: { url: string }) {
  const src = safeImageSrc(absoluteUrl(url));
  return (
    <div className={styles.page} data-testid="profile-photo">
      <ViewerBar />
      {src !== null && (
        <ZoomArea name="Profile photo" most={profilePhotoZoom}>
          <img className={styles.profilePhoto} src={src} alt="" draggable={false} />
        </ZoomArea>
      )}
    </div>
  );
}
