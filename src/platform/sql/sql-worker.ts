// The one dedicated worker that owns the account databases in the browser.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { sahPoolOpener } from './sahpool-opener';
import { sqlHandlers } from './sql-handlers';
import { serveLink, type MessageEndpoint } from './worker-link';

// The worker's global scope posts and receives messages like any endpoint; the project's
// type library is the page's, which does not describe it.
const scope = globalThis as unknown as MessageEndpoint;

serveLink(scope, async () => {
  const opener = sahPoolOpener(await sqlite3InitModule());
  // The pool is opened before the first file is asked for; it is there to wait for then.
  opener.warm();
  return sqlHandlers(opener.open);
});
