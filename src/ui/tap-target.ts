import type { KeyboardEvent } from 'react';

/**
 * What makes a block of content a button for pointer, keyboard and screen reader alike,
 * when a <button> cannot hold it. Nothing when there is no action.
 */
export function tapTarget(onTap: (() => void) | null | undefined) {
  if (onTap === null || onTap === undefined) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => onTap(),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  } as const;
}
