import type { CSSProperties } from 'react';
import type { Member } from '../../models/member';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icon';
import { closeIcon, searchIcon } from '../../ui/icons';
import { Ripple } from '../../ui/ripple';
import { tapTarget } from '../../ui/tap-target';
import { Avatar } from '../../widgets/avatar';
import { roleChipText } from './admin-rights';
import styles from './chat-info.module.css';

export interface PeopleSearchFieldProps {
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  autofocus?: boolean;
}

/** The rounded search field of the member pages. */
export function PeopleSearchField({
  value,
  onChanged,
  hint,
  autofocus = false,
}: PeopleSearchFieldProps) {
  return (
    <div className={styles.searchField}>
      <Icon icon={searchIcon} size={22} />
      <input
        className={styles.searchInput}
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoFocus={autofocus}
        onChange={(e) => onChanged(e.target.value)}
      />
      {value !== '' && <IconButton icon={closeIcon} label="Clear" onClick={() => onChanged('')} />}
    </div>
  );
}

const owner = '#F59E0B';

/** "Owner" in amber, or the admin's title (or "Admin") in the primary colour. */
export function RoleChip({ member }: { member: Pick<Member, 'role' | 'title'> }) {
  const color = member.role === 'owner' ? owner : 'var(--q-primary)';
  // The words take the readable tone of their colour; amber itself is too light for text.
  const style: CSSProperties = {
    color: member.role === 'owner' ? 'var(--q-on-surface)' : 'var(--q-primary-text)',
    backgroundColor: `color-mix(in srgb, ${color} 14%, transparent)`,
  };
  return (
    <span className={styles.chip} style={style} data-role={member.role}>
      {roleChipText(member)}
    </span>
  );
}

/** One member: avatar, name ("You" for oneself), @username, and the role chip of an admin. */
export function MemberRow({
  member,
  isMe,
  onTap,
}: {
  member: Member;
  isMe: boolean;
  onTap: () => void;
}) {
  const name = isMe ? 'You' : member.user.displayName;
  const username = member.user.username;
  return (
    <div
      className={styles.memberRow}
      {...tapTarget(onTap)}
      data-testid={`member-${member.user.id}`}
    >
      <Ripple />
      <Avatar name={member.user.displayName} photoUrl={member.user.photoUrl} size={18} decorative />
      <span className={styles.texts}>
        <span className={styles.memberName}>{name}</span>
        {username !== null && username !== '' && (
          <span className={styles.memberLine}>@{username}</span>
        )}
      </span>
      {member.role !== 'member' && <RoleChip member={member} />}
    </div>
  );
}
