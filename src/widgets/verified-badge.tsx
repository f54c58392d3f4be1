import { Icon } from '../ui/icon';
import { Icons } from '../ui/icons';

/** The verified mark beside a name. */
export function VerifiedBadge({ size }: { size: number }) {
  return (
    <Icon
      icon={Icons.verified}
      size={size}
      color="#1a73e8"
      label="Verified"
      style={{ display: 'inline-block', marginInlineStart: 4, verticalAlign: 'middle' }}
    />
  );
}
