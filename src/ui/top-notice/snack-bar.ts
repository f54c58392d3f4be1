import type { ReactNode } from 'react';

/** Why a notice ended. */
export type SnackBarClosedReason = 'hide' | 'timeout' | 'swipe' | 'action' | 'remove';

export interface SnackBarAction {
  /** Shown as "Undo" whatever it says: the only action notices carry is undoing. */
  readonly label: string;
  readonly onPressed: () => void;
}

/** A short message for the user, as any screen posts it. */
export interface SnackBarRequest {
  /** Plain text, or any component (which shows in the strip, in the info tone). */
  readonly content: ReactNode;
  readonly action?: SnackBarAction;
  /** How long it asks to stay; 4 s by default. */
  readonly durationMs?: number;
}

export const defaultSnackBarMs = 4000;

/** What showSnackBar hands back; callers may wait for the notice to end. */
export interface SnackBarHandle {
  readonly closed: Promise<SnackBarClosedReason>;
}

/** The text of plain-text content, else null. */
export function snackBarText(content: ReactNode): string | null {
  if (typeof content === 'string') return content;
  if (typeof content === 'number') return String(content);
  return null;
}
