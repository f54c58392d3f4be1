import type { Navigator } from './navigator';

/**
 * Escape is back on a keyboard: it asks the top page to go, as the back button does (so
 * the page's guards close what it holds open first). A pop-up on top handles its own
 * Escape, and a key that something already took is left alone.
 */
export function escapeGoesBack(navigator: Navigator, target: Window = window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return;
    if (!navigator.canPop || navigator.top.route.kind === 'popup') return;
    e.preventDefault();
    void navigator.handleBack();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
