/**
 * A platform's back button as the navigator sees it. The navigator says whether it would
 * handle a press right now (it has something to pop); when it would not, the platform
 * does its own thing (the browser leaves the page, Android closes the app).
 */
export interface BackButtonSource {
  setHandlesBack(handles: boolean): void;
  /** Calls `listener` on every press that the navigator asked to handle. */
  onBack(listener: () => void): () => void;
  dispose(): void;
}

const marker = 'quorvaleBack';

function isMarker(state: unknown): boolean {
  return typeof state === 'object' && state !== null && marker in state;
}

/**
 * The browser's back button through the History API. While the navigator handles back,
 * one extra history entry sits on top of the page's own; pressing back pops that entry
 * (a popstate), which we turn into a back press and re-add if the navigator still wants
 * the next one. One entry rather than one per page, because pages cannot be rebuilt from
 * history and the forward button must not bring back a page that was closed.
 */
export function historyBackButton(win: Window = window): BackButtonSource {
  const history = win.history;
  const listeners = new Set<() => void>();
  let wanted = false;
  // Whether the current history entry is our extra one.
  let onMarker = isMarker(history.state);
  // A history.back() of ours whose popstate has not arrived yet.
  let ownBackPending = false;

  function sync() {
    if (ownBackPending) return;
    if (wanted && !onMarker) {
      history.pushState({ [marker]: true }, '');
      onMarker = true;
    } else if (!wanted && onMarker) {
      ownBackPending = true;
      history.back();
    }
  }

  function onPopState(event: PopStateEvent) {
    const nowOnMarker = isMarker(event.state);
    const leftMarker = onMarker && !nowOnMarker;
    onMarker = nowOnMarker;
    if (ownBackPending) {
      ownBackPending = false;
      sync();
      return;
    }
    if (leftMarker && wanted) {
      for (const listener of [...listeners]) listener();
    }
    sync();
  }

  win.addEventListener('popstate', onPopState);
  return {
    setHandlesBack(handles) {
      wanted = handles;
      sync();
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      listeners.clear();
    },
  };
}
