// The one dedicated worker that owns the account databases in the browser.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { sahPoolOpener } from './sahpool-opener';
import { sqlHandlers } from './sql-handlers';
import { serveLink, type MessageEndpoint } from './worker-link';

// The wasm is the largest piece of the start: its fetch and compile begin before the
// engine's script has even loaded. Streaming compiles as it arrives and keeps the compiled
// code in the browser's cache for the next start.
const compiled = WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
// Awaited by the engine's start, which reports a failure.
compiled.catch(() => {});

// The worker's global scope posts and receives messages like any endpoint; the project's
// type library is the page's, which does not describe it.
const scope = globalThis as unknown as MessageEndpoint;

serveLink(scope, async () => {
  const { startEngine, warmUp } = await import('./sql-engine');
  const sqlite3 = await startEngine(compiled);
  const files = sahPoolOpener(sqlite3);
  // The pool is opened before the first file is asked for; it is there to wait for then.
  files.warm();
  // A failed warm-up costs only the time it would have saved.
  warmUp(sqlite3).catch(() => {});
  return sqlHandlers(files);
});
