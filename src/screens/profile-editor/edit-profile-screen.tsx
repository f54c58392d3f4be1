/*
 * Edits the signed-in account in two independent flows. Name, bio and username are held as local
 * text until Save sends them, while a photo choice is sent as soon as it is made. Both flows hand
 * the server's answer to `session.updateMe`, and the avatar is drawn from the session, or from the
 * picked file while a local picture is set. Since the page can close during any request, `alive()`
 * is asked before page state is set or the page is popped after a wait.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { Me } from '../../models/user';
import { CircularProgress } from '../../ui/controls/progress';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { useShared, useWatched, useWiring } from '../../ui/shared-objects';
import { Avatar } from '../../widgets/avatar';
import { CleanSection } from '../../widgets/clean-form/clean-bits';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { CleanPage } from '../../widgets/clean-form/clean-page';
import { UsernameField } from '../../widgets/username-field/username-field';
import type { UsernameStatus } from '../../widgets/username-field/username-checker';
import { cameraIcon, deleteIcon, galleryIcon } from '../account-pages/account-icons';
import styles from './edit-profile.module.css';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

type PhotoChoice = 'gallery' | 'camera' | 'remove';

/** The save's refusal: a name taken meanwhile has its own sentence, whatever the detail. */
export function saveFailureText(e: ApiException): string {
  if (e.code === 'username_taken') return 'Someone just took that username.';
  return e.detail ?? e.code;
}

/** The account's public profile: photo at once, name, username and bio with Save. */
export function EditProfileScreen() {
  const session = useWatched('session');
  const api = useShared('api');
  const wiring = useWiring();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const tell = usePageNotice(alive);
  // Read once: later changes of the account do not refill what is being typed.
  const [me] = useState<Me | null>(() => session.user);
  const [name, setName] = useState(me?.name ?? '');
  const [bio, setBio] = useState(me?.bio ?? '');
  // A missing username becomes an empty text here and again in the comparison in `save`, so an
  // account without one that leaves the field alone sends no username request.
  const [username, setUsername] = useState(me?.username ?? '');
  // Starts as "available" so that Save works when the username field was never touched;
  // `onChanged` replaces it with the checker's status.
  const [usernameStatus, setUsernameStatus] = useState<UsernameStatus>('available');
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  // Path of the picture picked during this visit. While it is set and has a URL, it is shown in
  // place of the session's photo.
  const [localPhoto, setLocalPhoto] = useState<string | null>(null);
  const localUrl = useLocalPicture(localPhoto);

  // Checks first, then sends, so a refused input never sets `saving` and leaves nothing to undo.
  // With both an empty name and an unavailable username, only the name's message appears.
  const save = async () => {
    if (saving) return;
    if (name.trim() === '') return tell("Name can't be empty");
    if (usernameStatus !== 'available') return tell('Pick an available username');
    setSaving(true);
    try {
      // The username has its own request and goes second, only when it differs from the one the
      // page opened with. `answer` then holds the later reply, so the session gets the account
      // with both changes. If the second call throws, `updateMe` is not reached and the page stays
      // open with its text.
      let answer = await api.updateProfile({ name: name.trim(), bio: bio.trim() });
      if (username !== (me?.username ?? '')) answer = await api.setUsername(username);
      // The session takes the answer even if the page has closed meanwhile, but `pop` runs only
      // while it is open, since it could otherwise close a different page.
      session.updateMe(answer);
      if (alive()) navigator.pop();
    } catch (e) {
      tell(e instanceof ApiException ? saveFailureText(e) : "Couldn't save. Try again.");
    } finally {
      if (alive()) setSaving(false);
    }
  };

  const changePhoto = async () => {
    if (photoBusy) return;
    // Asked of the session and not of `me`, because the photo may have been added or removed since
    // the page opened.
    const hasPhoto = (session.user?.photoUrl ?? null) !== null;
    const choice = await showBottomSheet<PhotoChoice>(navigator, {
      ariaLabel: 'Profile photo',
      content: (close) => (
        <div className={styles.sheet}>
          <SheetEntry
            icon={galleryIcon}
            label="Choose from gallery"
            onTap={() => close('gallery')}
          />
          <SheetEntry icon={cameraIcon} label="Take a photo" onTap={() => close('camera')} />
          {hasPhoto && (
            <SheetEntry icon={deleteIcon} label="Remove photo" onTap={() => close('remove')} />
          )}
        </div>
      ),
    });
    // The sheet gives undefined when it closes without a choice, and the page itself may have gone
    // while it was open.
    if (choice === undefined || !alive()) return;
    setPhotoBusy(true);
    try {
      if (choice === 'remove') {
        // An empty id is the request for removal; it goes out as `{"photo_media_id":""}`.
        session.updateMe(await api.updateProfile({ photoMediaId: '' }));
        // Without this, a picture picked earlier in the same visit would go on covering the avatar
        // after the removal. The `return` still passes through `finally`, which ends the ring.
        if (alive()) setLocalPhoto(null);
        return;
      }
      // Without `attachMedia` in the wiring the path stays null, which ends the same way as a
      // cancelled pick: no request and no message.
      const media = wiring.attachMedia === undefined ? null : await wiring.attachMedia();
      const path =
        media === null ? null : await media.tools.pickAvatar({ camera: choice === 'camera' });
      if (path === null || !alive()) return;
      // Set before the upload, so the picked picture shows under the ring while the bytes are
      // still being sent.
      setLocalPhoto(path);
      const info = await api.uploadMedia('avatar', path, 'photo.jpg', 'image/jpeg');
      // The upload only yields an id; this second request makes it the account's photo. An upload
      // answered with id `m7` is followed by `photoMediaId: 'm7'`.
      session.updateMe(await api.updateProfile({ photoMediaId: info.id }));
      tell('Profile photo updated');
    } catch (e) {
      // Drops the preview, so the avatar goes back to the photo the session still has.
      if (alive()) setLocalPhoto(null);
      tell(
        e instanceof ApiException
          ? (e.detail ?? `Couldn't change the photo (${e.code})`)
          : "Couldn't change the photo. Try again.",
      );
    } finally {
      if (alive()) setPhotoBusy(false);
    }
  };

  const shownName = session.user?.displayName ?? me?.displayName ?? '';
  return (
    <CleanPage
      title="Edit profile"
      onBack={() => void navigator.maybePop()}
      action="Save"
      onAction={() => void save()}
      busy={saving}
    >
      <div className={styles.photoGap} />
      <button
        type="button"
        className={styles.photo}
        aria-label="Change profile photo"
        aria-busy={photoBusy}
        onClick={() => void changePhoto()}
      >
        {localUrl === null ? (
          <Avatar name={shownName} photoUrl={session.user?.photoUrl ?? null} size={52} />
        ) : (
          <img className={styles.localPicture} src={localUrl} alt="" />
        )}
        {photoBusy && (
          <span className={styles.photoRing}>
            <CircularProgress
              value={null}
              size={104}
              strokeWidth={3}
              ariaLabel="Changing the photo"
            />
          </span>
        )}
        <span className={styles.badge} aria-hidden="true">
          <Icon icon={cameraIcon} size={17} />
        </span>
      </button>
      <CleanSection title="About you" />
      <CleanField
        label="Name"
        value={name}
        onChange={setName}
        maxLength={64}
        capitalization="words"
        autoComplete="name"
        suggestions={false}
      />
      <UsernameField
        clean
        label="Username"
        help="People can find you by this name. 5 to 32 letters, numbers or underscores."
        api={api}
        initial={me?.username ?? null}
        current={me?.username ?? null}
        onChanged={(text, status) => {
          // Text and status are stored together, so `save` never judges a new text by the status
          // of an earlier one.
          setUsername(text);
          setUsernameStatus(status);
        }}
      />
      <CleanField
        label="Bio"
        value={bio}
        onChange={setBio}
        hint="A few words about you"
        lines={3}
        maxLength={140}
        counter
        capitalization="sentences"
      />
    </CleanPage>
  );
}

function SheetEntry({
  icon,
  label,
  onTap,
}: {
  icon: typeof cameraIcon;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <Icon icon={icon} size={24} />
      {label}
    </button>
  );
}

/** An object URL of the picked photo's file while it is shown. */
function useLocalPicture(path: string | null): string | null {
  // Without `mediaUrls` no URL is made and the hook gives null, so the avatar stays in view.
  const urls = useWiring().mediaUrls ?? null;
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null || urls === null) return;
    // `acquire` may answer after the path has changed or the page has closed; the flag then keeps
    // the late URL out of the state.
    let gone = false;
    void urls.acquire(path).then((made) => {
      if (!gone && made !== null) setUrl({ path, url: made });
    });
    // Runs when the path changes and when the page unmounts, so each `acquire` is matched by one
    // `release` of the same path, even one still pending.
    return () => {
      gone = true;
      urls.release(path);
    };
  }, [path, urls]);
  // The state remembers which path its URL belongs to. After a change from `a.jpg` to `b.jpg` it
  // still holds the released URL of `a.jpg`; the paths differ, so null is given until the new URL
  // arrives.
  return path !== null && url?.path === path ? url.url : null;
}
