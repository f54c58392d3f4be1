const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** A byte count for display: "1023 B", "2 KB", "1.0 MB", "1.5 GB". */
export function formatBytes(count: number): string {
  if (count < KB) return `${count} B`;
  if (count < MB) return `${Math.round(count / KB)} KB`;
  if (count >= GB) return `${(count / GB).toFixed(1)} GB`;
  return `${(count / MB).toFixed(1)} MB`;
}
