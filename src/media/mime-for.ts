const mediaTypes: ReadonlyMap<string, string> = new Map([
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.mp4', 'video/mp4'],
  ['.mov', 'video/quicktime'],
  ['.3gp', 'video/3gpp'],
  ['.mkv', 'video/x-matroska'],
  ['.webm', 'video/webm'],
  ['.m4a', 'audio/mp4'],
  ['.mp3', 'audio/mpeg'],
  ['.ogg', 'audio/ogg'],
  ['.wav', 'audio/wav'],
  ['.aac', 'audio/aac'],
  ['.pdf', 'application/pdf'],
  ['.txt', 'text/plain'],
  ['.zip', 'application/zip'],
  ['.apk', 'application/vnd.android.package-archive'],
  ['.doc', 'application/msword'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.xls', 'application/vnd.ms-excel'],
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.ppt', 'application/vnd.ms-powerpoint'],
  ['.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['.csv', 'text/csv'],
]);

/**
 * The extension of a file name, point included and lower-cased; empty for a name whose only
 * point leads it (".profile") and for an extension of more than 8 characters, which is more
 * likely part of the name than a type. For the media tools.
 */
export function _ext(name: string): string {
  const point = name.lastIndexOf('.');
  if (point <= 0 || name.length - point > 8) return '';
  return name.slice(point).toLowerCase();
}

/** The media type of a file name's extension, else `fallback`. */
export function mimeFor(
  name: string,
  { fallback = 'application/octet-stream' }: { fallback?: string } = {},
): string {
  return mediaTypes.get(_ext(name)) ?? fallback;
}
