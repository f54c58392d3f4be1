import { Component, type ErrorInfo, type ReactNode } from 'react';
import { somethingWentWrong } from './root-gate';

/**
 * Keeps a page on screen when a component fails to render: React reports the error to the
 * root's error hook, and this shows a plain line in place of the broken tree.
 */
export class UiErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's onCaughtError, which sees the same error with its trail.
  }

  override render(): ReactNode {
    if (this.state.failed) return <p role="alert">{somethingWentWrong}</p>;
    return this.props.children;
  }
}

/** The React error details as the UI error hook takes them. */
export function uiErrorDetails(error: unknown, info: { componentStack?: string | undefined }) {
  const trail = (info.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const first = trail[0]?.replace(/^at\s+/, '') ?? null;
  return {
    exception: error,
    stack: error instanceof Error ? (error.stack ?? null) : null,
    context: first === null ? null : (first.split(' ')[0] ?? null),
    information: trail.length === 0 ? null : () => trail,
  };
}
