/** No file finished loading for this long: what the start asked for is in. */
const quietMs = 200;
/**
 * However busy the network stays, the task runs this long after the page loaded: before the
 * splash can leave (its minimum is longer), so that what the first tap needs is in by then.
 */
const longestWaitMs = 900;

/**
 * Runs `task` once the page has loaded, no file has come in for a moment and the page is
 * idle: code wanted later is fetched after what the first screen needs, not beside it. The
 * answer cancels it. Where a browser has no idle callbacks, nothing runs (the code then
 * loads when first used).
 */
export function whenNetworkQuiet(task: () => void): () => void {
  if (typeof window.requestIdleCallback !== 'function') return () => undefined;
  let cancelled = false;
  let quiet: ReturnType<typeof setTimeout> | null = null;
  let idle: number | null = null;
  let observer: PerformanceObserver | null = null;
  const run = () => {
    if (cancelled || idle !== null) return;
    observer?.disconnect();
    if (quiet !== null) clearTimeout(quiet);
    idle = window.requestIdleCallback(() => {
      if (!cancelled) task();
    });
  };
  const waitQuiet = () => {
    if (quiet !== null) clearTimeout(quiet);
    quiet = setTimeout(run, quietMs);
  };
  let longest: ReturnType<typeof setTimeout> | null = null;
  const start = () => {
    if (cancelled) return;
    longest = setTimeout(run, longestWaitMs);
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver(waitQuiet);
      observer.observe({ type: 'resource' });
    }
    waitQuiet();
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    cancelled = true;
    observer?.disconnect();
    window.removeEventListener('load', start);
    if (longest !== null) clearTimeout(longest);
    if (quiet !== null) clearTimeout(quiet);
    if (idle !== null) window.cancelIdleCallback(idle);
  };
}
