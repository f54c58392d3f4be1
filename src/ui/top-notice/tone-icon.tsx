import type { Brightness } from '../../theme';
import { Icon } from '../icon';
import { checkCircleIcon, errorIcon, infoIcon } from '../icons';
import { useTheme } from '../theme-scope';
import type { NoticeTone } from './notice-tone';

const toneIcons = { done: checkCircleIcon, problem: errorIcon, info: infoIcon } as const;

/** The colour of a tone's icon; info takes the theme's primary colour. */
export function toneColor(tone: NoticeTone, brightness: Brightness): string {
  switch (tone) {
    case 'done':
      return brightness === 'dark' ? '#4cc38a' : '#1f9d61';
    case 'problem':
      return brightness === 'dark' ? '#ff7a73' : '#d93a2f';
    case 'info':
      return 'var(--q-primary)';
  }
}

export function ToneIcon({ tone, size }: { tone: NoticeTone; size: number }) {
  const theme = useTheme();
  return <Icon icon={toneIcons[tone]} size={size} color={toneColor(tone, theme.brightness)} />;
}
