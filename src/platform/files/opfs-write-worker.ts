/// <reference lib="webworker" />
// The file store's write worker: holds one synchronous access handle per open writer.
import type { WriteReply, WriteRequest } from './opfs-write-protocol';

interface Open {
  access: FileSystemSyncAccessHandle;
  /**
   * Offset at which the next write lands. It starts at the size the file had on opening and moves
   * on by the bytes taken, so callers never send a position.
   */
  at: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const open = new Map<number, Open>();
let nextHandle = 1;

async function fileHandle(segments: string[]): Promise<FileSystemFileHandle> {
  let dir = await scope.navigator.storage.getDirectory();
  // Missing parent folders are made on the way down; the last segment is left out because it names
  // the file itself.
  for (const name of segments.slice(0, -1))
    dir = await dir.getDirectoryHandle(name, { create: true });
  return dir.getFileHandle(segments[segments.length - 1] ?? '', { create: true });
}

async function handle(request: WriteRequest): Promise<number | undefined> {
  switch (request.op) {
    case 'open': {
      const access = await (await fileHandle(request.segments)).createSyncAccessHandle();
      if (request.truncate) access.truncate(0);
      const id = nextHandle++;
      // Read after the truncation, so a truncated file starts at 0, while a file of 100 bytes
      // opened without it starts at 100 and is appended to.
      open.set(id, { access, at: access.getSize() });
      return id;
    }
    case 'write': {
      const file = open.get(request.handle);
      if (file === undefined) throw new Error('That writer is closed.');
      let done = 0;
      // One write may take fewer bytes than offered. With 10 bytes and a first write of 6, the
      // second pass offers the last 4 at an offset 6 further on.
      while (done < request.bytes.byteLength) {
        const n = file.access.write(request.bytes.subarray(done), { at: file.at });
        if (n <= 0) throw new Error('The file took no more bytes.');
        done += n;
        file.at += n;
      }
      return undefined;
    }
    case 'close': {
      const file = open.get(request.handle);
      if (file === undefined) return undefined;
      // The entry goes before the flush, so a flush that throws still leaves the number unusable,
      // and a second close does nothing.
      open.delete(request.handle);
      try {
        file.access.flush();
      } finally {
        file.access.close();
      }
      return undefined;
    }
  }
}

scope.onmessage = (event: MessageEvent<WriteRequest>) => {
  const request = event.data;
  handle(request).then(
    (h) => {
      const reply: WriteReply =
        h === undefined ? { id: request.id, ok: true } : { id: request.id, ok: true, handle: h };
      scope.postMessage(reply);
    },
    (e: unknown) => {
      const reply: WriteReply = {
        id: request.id,
        ok: false,
        name: e instanceof Error ? e.name : 'Error',
        message: e instanceof Error ? e.message : String(e),
      };
      scope.postMessage(reply);
    },
  );
};
