/** The app's folders: settings and small state, scratch files, and the account databases. */
export type FileRoot = 'appSupport' | 'temporary' | 'databases';

/**
 * The app's files. Every path is absolute and "/"-separated; `rootPath` gives each root's
 * folder, and paths outside the roots are refused. Reading a file that does not exist
 * answers null (listing a missing folder answers []); every other failure throws.
 */
export interface FileStore {
  rootPath(root: FileRoot): string;

  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;

  /**
   * Replaces the whole file, creating missing folders: the new content goes to a temporary
   * file that then takes the file's name, so a reader (or a crash) never meets half a file.
   * Replacements of one path finish in the order they were asked for.
   */
  replaceText(path: string, text: string): Promise<void>;
  replaceBytes(path: string, bytes: Uint8Array): Promise<void>;

  /** Copies a file over `to` (replaced as above). Fails when `from` does not exist. */
  copy(from: string, to: string): Promise<void>;

  /** Removes a file; false when there was none. */
  delete(path: string): Promise<boolean>;

  /** Names of the files and folders directly inside `dir`, sorted; [] when it does not exist. */
  list(dir: string): Promise<string[]>;

  exists(path: string): Promise<boolean>;

  /** Creates the folder and its parents when missing. */
  createDirectory(path: string): Promise<void>;
}

/** Name of the temporary file a replacement writes first; `list` leaves such names out. */
export function replacementName(name: string, unique: string): string {
  return `.${name}.${unique}.partial`;
}

export function isReplacementName(name: string): boolean {
  return name.startsWith('.') && name.endsWith('.partial');
}
