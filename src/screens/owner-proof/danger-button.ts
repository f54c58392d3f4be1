import type { CSSProperties } from 'react';

/** A filled button in the error colours, for a step that cannot be undone. */
export const dangerButton = {
  '--button-bg': 'var(--q-error)',
  '--button-fg': 'var(--q-on-error)',
} as CSSProperties;
