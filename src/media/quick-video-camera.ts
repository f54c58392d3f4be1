import type { LensDirection } from '../platform/camera';
import type { FileStore } from '../platform/files/file-store';

/** What the choice file's store must do. */
export type ChoiceFiles = Pick<FileStore, 'rootPath' | 'readText' | 'replaceText'>;

/**
 * The camera quick videos start with, kept in "quick_video.json" of the app-support folder
 * as {"camera":"front"} or {"camera":"back"}. The file is read at most once per run; after
 * that the choice lives in memory, also when writing it failed.
 */
export class QuickVideoCamera {
  private _choice: LensDirection | null = null;
  private _read = false;

  constructor(private readonly _files: ChoiceFiles | null) {}

  private _file(): string | null {
    try {
      return this._files === null ? null : `${this._files.rootPath('appSupport')}/quick_video.json`;
    } catch {
      // Without an app-support folder nothing is kept between runs.
      return null;
    }
  }

  async chosen(): Promise<LensDirection | null> {
    if (!this._read) {
      this._read = true;
      const file = this._file();
      try {
        const text = file === null ? null : await this._files!.readText(file);
        if (text !== null) {
          const value: unknown = JSON.parse(text);
          const camera =
            typeof value === 'object' && value !== null && !Array.isArray(value)
              ? (value as Record<string, unknown>)['camera']
              : undefined;
          this._choice = camera === 'back' ? 'back' : camera === 'front' ? 'front' : null;
        }
      } catch {
        // An unreadable or broken file is the same as no choice.
        this._choice = null;
      }
    }
    return this._choice;
  }

  async choose(lens: LensDirection): Promise<void> {
    this._choice = lens;
    this._read = true;
    const file = this._file();
    if (file === null) return;
    try {
      await this._files!.replaceText(
        file,
        JSON.stringify({ camera: lens === 'back' ? 'back' : 'front' }),
      );
    } catch {
      // The choice still holds for this run; the next run asks again.
    }
  }

  async label(): Promise<string> {
    const lens = await this.chosen();
    return lens === 'back' ? 'Back camera' : lens === 'front' ? 'Front camera' : 'Not chosen yet';
  }
}

const perStore = new WeakMap<object, QuickVideoCamera>();

/** The run's one choice for its file store, so the composer and the settings row agree. */
export function quickVideoCameraFor(files: ChoiceFiles): QuickVideoCamera {
  let camera = perStore.get(files);
  if (camera === undefined) {
    camera = new QuickVideoCamera(files);
    perStore.set(files, camera);
  }
  return camera;
}
