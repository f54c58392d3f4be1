import type { UrlLauncher } from '../../src/platform/url-launcher';

/** Stands for the phone's apps: records every link handed over and answers as told. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  /** What `openOutside` answers; an Error is thrown instead. */
  constructor(public answer: boolean | Error = true) {}

  async openOutside(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
