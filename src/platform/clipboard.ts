/** The system clipboard, for text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text; empty when it holds none. May be refused. */
  readText(): Promise<string>;
}

/** The browser's clipboard; it needs a user gesture, which a tap on code is. */
export function webClipboard(): Clipboard {
  const clipboard = () => {
    const c = globalThis.navigator?.clipboard;
    if (c === undefined) throw new Error('No clipboard here.');
    return c;
  };
  return {
    writeText: async (text) => clipboard().writeText(text),
    readText: async () => clipboard().readText(),
  };
}
