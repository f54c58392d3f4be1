/*
 * Draws the verified icon inline in a fixed blue, with a small gap before it, at the caller's
 * size.
 */
import { Icon } from '../ui/icon';
import { verifiedIcon } from '../ui/icons';

/** The verified mark beside a name. */
export function VerifiedBadge({ size }: { size: number }) {
  return (
    <Icon
      icon={verifiedIcon}
      size={size}
      color="#1a73e8"
      label="Verified"
      style={{ display: 'inline-block', marginInlineStart: 4, verticalAlign: 'middle' }}
    />
  );
}
