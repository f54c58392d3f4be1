import type { Clipboard } from '../../src/platform/clipboard';

/** Keeps what was copied; `text` is what a read finds, and `reads` counts the reads. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  text = '';
  reads = 0;

  async writeText(text: string): Promise<void> {
    this.copied.push(text);
    this.text = text;
  }

  async readText(): Promise<string> {
    this.reads++;
    return this.text;
  }
}
