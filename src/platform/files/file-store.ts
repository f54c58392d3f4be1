/** The app's folders: settings and small state, scratch files, and the account databases. */
export type FileRoot = 'appSupport' | 'temporary' | 'databases';

/** What `stat` tells about a file or folder. */
export interface FileInfo {
  /** Length in bytes (0 for a folder). */
  size: number;
  /** Last change, in milliseconds since the epoch. */
  modifiedMs: number;
  directory: boolean;
}

/**
 * How `openWriter` treats the file: "append" adds after its current end (creating it),
 * "truncate" starts it empty, "replace" writes a side file that takes the file's name only
 * when the writer is closed, so nobody ever meets half of it.
 */
export type WriteMode = 'append' | 'truncate' | 'replace';

/** A file being written piece by piece; nothing is held in memory beyond one piece. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Finishes the file ("replace": renames it into place). */
  close(): Promise<void>;
  /** Stops writing: "replace" drops the side file; the other modes keep what was written. */
  abort(): Promise<void>;
}

/**
 * The app's files. Every path is absolute and "/"-separated; `rootPath` gives each root's
 * folder, and paths outside the roots are refused. Reading a file that does not exist
 * answers null (listing a missing folder answers []); every other failure rejects, a
 * refused path included. Operations on one path run in the order they were asked for,
 * reads, copies and deletes included.
 */
export interface FileStore {
  rootPath(root: FileRoot): string;

  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;

  /**
   * The file as a Blob backed by the file itself (its bytes are read only when the Blob is
   * read), for uploads and for showing media; null when there is none.
   */
  readBlob(path: string): Promise<Blob | null>;

  /** The bytes from `start` up to (not including) `end`, streamed; null when there is none. */
  readRange(path: string, start?: number, end?: number): Promise<ReadableStream<Uint8Array> | null>;

  /**
   * Replaces the whole file, creating missing folders: the new content goes to a temporary
   * file that then takes the file's name, so a reader (or a crash) never meets half a file.
   */
  replaceText(path: string, text: string): Promise<void>;
  replaceBytes(path: string, bytes: Uint8Array): Promise<void>;

  /** Adds bytes at the end of a file, creating it and its folders when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;

  /** Opens a file for streaming writes, creating its folders (see `WriteMode`). */
  openWriter(path: string, mode: WriteMode): Promise<FileWriter>;

  /** Copies a file over `to` (replaced as above). Fails when `from` does not exist. */
  copy(from: string, to: string): Promise<void>;

  /** Renames a file over `to`, creating its folders. Fails when `from` does not exist. */
  move(from: string, to: string): Promise<void>;

  /** Removes a file; false when there was none. */
  delete(path: string): Promise<boolean>;

  /** Removes a folder with everything in it; false when there was none. */
  deleteDirectory(path: string): Promise<boolean>;

  /** Names of the files and folders directly inside `dir`, sorted; [] when it does not exist. */
  list(dir: string): Promise<string[]>;

  exists(path: string): Promise<boolean>;

  /** Size and time of a file or folder; null when there is none. */
  stat(path: string): Promise<FileInfo | null>;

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
