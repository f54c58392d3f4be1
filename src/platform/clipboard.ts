/** The system clipboard, for text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard; it needs a user gesture, which a tap on code is. */
export function webClipboard(): Clipboard {
  return {
    writeText: (text) => {
      const clipboard = globalThis.navigator?.clipboard;
      if (clipboard === undefined) return Promise.reject(new Error('No clipboard here.'));
      return clipboard.writeText(text);
    },
  };
}
