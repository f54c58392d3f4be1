/** The system share sheet, for handing a text to another app. */
export interface ShareSheet {
  /** Completes when the sheet call returns; a sheet the user dismisses is not a failure. */
  shareText(text: string): Promise<void>;
}

/** The browser's Web Share; where it is missing the text goes to the clipboard instead. */
export function webShareSheet(): ShareSheet {
  return {
    async shareText(text: string): Promise<void> {
      const nav = globalThis.navigator;
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ text });
        } catch (e) {
          // The user closing the sheet is the ordinary way out of it.
          if (e instanceof DOMException && e.name === 'AbortError') return;
          throw e;
        }
        return;
      }
      await nav?.clipboard?.writeText(text);
    },
  };
}
