import type { OpeningChannel } from '../../src/platform/opening-channel';

/** The splash channel for tests: answers `answer` (or fails), and counts releases. */
export class FakeOpeningChannel implements OpeningChannel {
  releases = 0;
  constructor(
    public answer: unknown = null,
    private readonly _fails = false,
  ) {}

  async splash(): Promise<unknown> {
    if (this._fails) throw new Error('no native splash');
    return this.answer;
  }

  async release(): Promise<void> {
    this.releases++;
    if (this._fails) throw new Error('no native splash');
  }
}
