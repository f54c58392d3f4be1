/*
 * Picks a file's icon through a chain of tests in which the first match wins, ending in a generic
 * icon.
 */
import type { IconData } from '../../ui/icon';
import {
  apkFileIcon,
  audioFileIcon,
  documentFileIcon,
  genericFileIcon,
  imageFileIcon,
  movieFileIcon,
  pdfFileIcon,
  tableFileIcon,
  zipFileIcon,
} from './media-icons';

/** The icon that tells a file's type: its MIME type first, then the ending of its name. */
export function fileIconOf(name: string, mime: string): IconData {
  const type = mime.toLowerCase();
  if (type.startsWith('image/')) return imageFileIcon;
  if (type.startsWith('video/')) return movieFileIcon;
  if (type.startsWith('audio/')) return audioFileIcon;
  // Other MIME types decide nothing: "application/pdf" named "scan" gets the generic icon, while
  // "REPORT.PDF" is lower-cased and gets the PDF one.
  const n = name.toLowerCase();
  const ends = (...endings: string[]) => endings.some((e) => n.endsWith(e));
  if (ends('.pdf')) return pdfFileIcon;
  if (ends('.zip', '.rar', '.7z')) return zipFileIcon;
  if (ends('.apk')) return apkFileIcon;
  if (ends('.doc', '.docx', '.txt')) return documentFileIcon;
  if (ends('.xls', '.xlsx', '.csv')) return tableFileIcon;
  return genericFileIcon;
}
