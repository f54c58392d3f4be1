/*
 * Draws the head block of Settings from `me` and keeps no state of its own. A tap on the photo
 * hands control to the caller through `onEdit`; a tap on the id chip is handled here by `copyId`,
 * which writes to the clipboard and reports the outcome as a top notice.
 */
import type { Me } from '../../models/user';
import { Icon } from '../../ui/icon';
import { useHaptics, usePlatformServices } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { Avatar } from '../../widgets/avatar';
import { Pressable } from '../../widgets/pressable';
import { cameraIcon, copyIcon } from './settings-icons';
import { contactLine, idCopied } from './settings-texts';
import styles from './settings.module.css';

/** The signed-in user at the top of Settings: photo, name, contacts and the id to copy. */
export function ProfileHeader({ me, onEdit }: { me: Me; onEdit: () => void }) {
  const { clipboard } = usePlatformServices();
  const haptics = useHaptics();
  const messenger = useTopNoticeMessenger();
  // Null when there is no contact to show; the paragraph is then left out rather than drawn empty.
  const line = contactLine(me);
  const copyId = () => {
    // Digits only: the id is pasted into support forms and bot settings.
    void clipboard.writeText(String(me.id)).then(
      () => {
        // The messenger may be null; the id is then copied without a notice.
        messenger?.removeCurrentSnackBar();
        messenger?.showSnackBar({ content: idCopied, durationMs: 2000 });
      },
      () => messenger?.showSnackBar({ content: "Couldn't copy the ID." }),
    );
    // Runs as soon as the write is started, so the tap is felt even if the copy later fails.
    haptics.impact('light');
  };
  return (
    <div className={styles.header}>
      <Pressable scale={0.95} onTap={onEdit} className={styles.headerAvatar}>
        <span className={styles.srOnly}>Edit profile photo</span>
        <Avatar name={me.displayName} photoUrl={me.photoUrl} size={46} />
        <span className={styles.badge} aria-hidden>
          <Icon icon={cameraIcon} size={14} />
        </span>
      </Pressable>
      <h2 className={styles.name}>{me.displayName}</h2>
      {line !== null && <p className={styles.contact}>{line}</p>}
      <Pressable scale={0.95} onTap={copyId} className={styles.idChip}>
        <span>ID {me.id}</span>
        <Icon icon={copyIcon} size={12} />
      </Pressable>
    </div>
  );
}
