/**
 * Media files of the file store as blobs: read lazily from disk and written from a stream,
 * so a video is never held in memory whole.
 */
export interface FileBlobs {
  /** The file as a blob backed by the disk, or null when there is none. */
  blob(path: string): Promise<Blob | null>;
  /** Replaces the file with the blob's bytes (through a temporary file, as the store does). */
  writeBlob(path: string, blob: Blob): Promise<void>;
}
