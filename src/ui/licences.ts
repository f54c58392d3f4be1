import { loadTextAsset } from '../platform/assets';

/** One licence the app shows in its about page: whose, and the text with its line breaks. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

export type LicenceSource = () => AsyncIterable<LicenceEntry>;

/** The licences of what the app ships; each source is read only when the list is asked for. */
export class LicenceRegistry {
  private readonly _sources: LicenceSource[] = [];

  addSource(source: LicenceSource): void {
    this._sources.push(source);
  }

  async entries(): Promise<LicenceEntry[]> {
    const all: LicenceEntry[] = [];
    for (const source of this._sources) for await (const entry of source()) all.push(entry);
    return all;
  }
}

/** A source that reads the shipped licence texts one after the other. */
export function textAssetLicences(
  assets: readonly (readonly [name: string, path: string])[],
  load: (path: string) => Promise<string> = loadTextAsset,
): LicenceSource {
  return async function* () {
    for (const [name, path] of assets) yield { packages: [name], text: await load(path) };
  };
}
