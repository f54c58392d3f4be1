import type { Page } from 'playwright-core';

/** The users whose chat list copy the page's app keeps in its files. */
export function chatListCopies(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const users: number[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('app-support');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        const user = /^chat-list-(\d+)\.json$/.exec(name)?.[1];
        if (user !== undefined) users.push(Number(user));
      }
    } catch {
      // No folder yet: no copy.
    }
    return users;
  });
}
