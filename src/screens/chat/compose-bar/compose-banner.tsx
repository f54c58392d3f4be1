/*
 * Draws the strip that names the message being edited or answered, with a button to drop it. One
 * `kind` check picks the title, the icon and the close label, so they can't disagree.
 */
import { IconButton } from '../../../ui/controls/icon-button';
import { Tooltip } from '../../../ui/controls/tooltip';
import { Icon } from '../../../ui/icon';
import { closeIcon, replyIcon } from '../../../ui/icons';
import { editIcon } from './compose-icons';
import styles from './compose-bar.module.css';

/**
 * Only a reply carries a name. Checking `kind` first is what lets the compiler accept reading it.
 */
export type BannerContent =
  { kind: 'edit'; line: string } | { kind: 'reply'; name: string; line: string };

/** Over the field while a message is edited or answered: what it is about, and a close. */
export function ComposeBanner({
  content,
  onCancel,
}: {
  content: BannerContent;
  onCancel: () => void;
}) {
  // For a reply to Ann, the title and the group's label are "Reply to Ann", and the close button
  // reads "Cancel reply".
  const editing = content.kind === 'edit';
  const title = editing ? 'Edit message' : `Reply to ${content.name}`;
  const close = editing ? 'Cancel editing' : 'Cancel reply';
  return (
    <div className={styles.banner} role="group" aria-label={title}>
      <Icon icon={editing ? editIcon : replyIcon} size={22} className={styles.bannerIcon} />
      <div className={styles.bannerText}>
        <div className={styles.bannerTitle}>{title}</div>
        <div className={styles.bannerLine}>{content.line}</div>
      </div>
      <Tooltip label={close} side="top">
        <IconButton icon={closeIcon} label={close} onClick={onCancel} />
      </Tooltip>
    </div>
  );
}
