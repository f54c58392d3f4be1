import type { ShareChannel, ShareShortcut } from '../../src/platform/share/share-channel';

/** Stands for the phone's share side: answers "take" from a queue and records the targets. */
export class FakeShareChannel implements ShareChannel {
  /** What the next "take" calls answer, in order; then null. An Error is thrown. */
  readonly answers: unknown[] = [];
  readonly published: ShareShortcut[][] = [];
  clears = 0;
  private _onShared: (() => Promise<void>) | null = null;

  async take(): Promise<unknown> {
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async shortcuts(args: { chats: ShareShortcut[] }): Promise<void> {
    this.published.push(args.chats);
  }

  async clearShortcuts(): Promise<void> {
    this.clears++;
  }

  onShared(handler: () => Promise<void>): () => void {
    this._onShared = handler;
    return () => (this._onShared = null);
  }

  /** The native side's "shared" call; resolves when the app has taken the share. */
  async shared(answer: unknown): Promise<void> {
    this.answers.push(answer);
    await this._onShared?.();
  }
}
