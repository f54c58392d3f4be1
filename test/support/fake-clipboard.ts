import type { Clipboard } from '../../src/platform/clipboard';

/** Keeps what was copied. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];

  async writeText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
