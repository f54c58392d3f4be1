/*
 * Draws the icon that stands beside a notice's text, picking both glyph and colour by the notice's
 * tone, so a new tone needs an entry in each table.
 */
import { Icon } from '../icon';
import { checkCircleIcon, errorIcon, infoIcon } from '../icons';
import type { NoticeTone } from './notice-tone';

const toneIcons = { done: checkCircleIcon, problem: errorIcon, info: infoIcon } as const;

// The theme's tone colours; info takes its primary colour.
const toneColors = {
  done: 'var(--q-tone-done)',
  problem: 'var(--q-tone-problem)',
  info: 'var(--q-primary)',
} as const satisfies Record<NoticeTone, string>;

export function ToneIcon({ tone, size }: { tone: NoticeTone; size: number }) {
  return <Icon icon={toneIcons[tone]} size={size} color={toneColors[tone]} />;
}
