import type { FileStore } from '../platform/files/file-store';
import type { UploadResume } from './upload-resume';

/** What the media transfer of `ApiClient` reads and writes: the files and the resume store. */
export interface MediaSetup {
  files: FileStore;
  resume: UploadResume;
}
