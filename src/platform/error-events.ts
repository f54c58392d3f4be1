/**
 * The page's own reports of errors that nothing caught: thrown in an event handler or a
 * timer ("error") and rejected promises nobody awaited ("unhandledrejection").
 */
export interface PageErrorHooks {
  onError(error: unknown, stack: string | null, where: string | null): void;
  onRejection(error: unknown, stack: string | null): void;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** Installs both; the returned function removes them. */
export function listenToPageErrors(hooks: PageErrorHooks, win: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    const where = event.filename ? `${event.filename}:${event.lineno}` : null;
    hooks.onError(error, stackOf(error), where);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    // Reported here: the console's own "uncaught" line would only repeat it.
    event.preventDefault();
    const reason: unknown = event.reason;
    hooks.onRejection(reason, stackOf(reason));
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
