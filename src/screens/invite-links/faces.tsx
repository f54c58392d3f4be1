/*
 * Places each face at a fixed offset from the one before, smaller than a face, so that they
 * overlap, and makes the wrapper just wide enough for the row.
 */
import type { PublicUser } from '../../models/user';
import { Icon } from '../../ui/icon';
import { Avatar } from '../../widgets/avatar';
import { personAddIcon } from './invite-link-icons';
import styles from './invite-links.module.css';

/** Up to three overlapping faces, the first on top; a person-add circle when there are none. */
export function Faces({ users, size }: { users: readonly PublicUser[]; size: number }) {
  const shown = users.slice(0, 3);
  if (shown.length === 0)
    return (
      <span className={styles.noFaces} style={{ inlineSize: size, blockSize: size }}>
        <Icon icon={personAddIcon} size={Math.round(size * 0.55)} />
      </span>
    );
  // With a size of 40 the step is 24.8: three faces start at 0, 24.8 and 49.6, and the wrapper is
  // 40 + 2 * 24.8 = 89.6 wide.
  const step = 0.62 * size;
  return (
    <span
      className={styles.faces}
      style={{ inlineSize: size + step * (shown.length - 1), blockSize: size }}
      aria-hidden="true"
    >
      {shown.map((user, i) => (
        <span
          key={user.id}
          className={styles.face}
          style={{ insetInlineStart: step * i, zIndex: shown.length - i }}
        >
          <Avatar name={user.displayName} photoUrl={user.photoUrl} size={size / 2 - 1.5} />
        </span>
      ))}
    </span>
  );
}
