// Messages between the file store and its write worker: appends and streamed writes go
// through a synchronous access handle there, because a writable stream copies the whole
// file on every append.

export type WriteRequest =
  | { id: number; op: 'open'; segments: string[]; truncate: boolean }
  | { id: number; op: 'write'; handle: number; bytes: Uint8Array }
  | { id: number; op: 'close'; handle: number };

export type WriteReply =
  | { id: number; ok: true; handle?: number }
  | { id: number; ok: false; name: string; message: string };

export function isWriteReply(value: unknown): value is WriteReply {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['id'] === 'number' && typeof v['ok'] === 'boolean';
}
