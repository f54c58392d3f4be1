import type { MediaPickers, PickRequest } from '../../src/platform/media-pickers';

/** Stands for the platform's pickers: answers each pick with the next scripted list. */
export class FakePickers implements MediaPickers {
  readonly requests: PickRequest[] = [];
  private readonly _answers: File[][] = [];

  answer(...files: File[]): this {
    this._answers.push(files);
    return this;
  }

  async pick(request: PickRequest): Promise<File[]> {
    this.requests.push(request);
    return this._answers.shift() ?? [];
  }
}
