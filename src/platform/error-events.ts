function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

const resizeLoop = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

/**
 * Hears errors thrown outside React's rendering that nothing caught (in an event handler or
 * a timer). The returned function stops it.
 */
export function listenToUncaughtErrors(
  onError: (error: unknown, stack: string | null, where: string | null) => void,
  win: Window = window,
): () => void {
  const listener = (event: ErrorEvent) => {
    // The browser's note that a resize observer's answer changed a size again in the same
    // frame: the rest is delivered in the next frame, nothing failed.
    if (event.error == null && resizeLoop.test(event.message)) return;
    const error: unknown = event.error ?? event.message;
    const where = event.filename ? `${event.filename}:${event.lineno}` : null;
    onError(error, stackOf(error), where);
  };
  win.addEventListener('error', listener);
  return () => win.removeEventListener('error', listener);
}

/** Hears promises rejected with nobody awaiting them; `onRejection` answers whether it handled it. */
export function listenToUnhandledRejections(
  onRejection: (error: unknown, stack: string | null) => boolean,
  win: Window = window,
): () => void {
  const listener = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    // Handled here: the console's own "uncaught" line would only repeat the report.
    if (onRejection(reason, stackOf(reason))) event.preventDefault();
  };
  win.addEventListener('unhandledrejection', listener);
  return () => win.removeEventListener('unhandledrejection', listener);
}
