import type { AppLinks } from '../../src/platform/app-links';

/** Stands for the platform's app links: the test names the initial link and sends later ones. */
export class FakeAppLinks implements AppLinks {
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(public initial: string | null | Error = null) {}

  async initialLink(): Promise<string | null> {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  listen(onLink: (link: string) => void): () => void {
    this._listeners.add(onLink);
    return () => void this._listeners.delete(onLink);
  }

  send(link: string): void {
    for (const l of [...this._listeners]) l(link);
  }

  get listening(): number {
    return this._listeners.size;
  }
}
