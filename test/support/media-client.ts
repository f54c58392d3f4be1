import type { ServerResponse } from 'node:http';
import { ApiClient } from '../../src/api/api-client';
import { UploadResume } from '../../src/api/upload-resume';
import { HttpTestServer } from './http-test-server';
import { NodeFileStore } from './node-file-store';
import { NodeHttpClient } from './node-http-client';

/** A client of the loopback test server that moves media to and from real temporary files. */
export interface MediaRig {
  server: HttpTestServer;
  files: NodeFileStore;
  resume: UploadResume;
  api: ApiClient;
  /** A path under the app-support folder. */
  path(name: string): string;
  dispose(): Promise<void>;
}

export async function mediaRig(now: () => number = Date.now): Promise<MediaRig> {
  const server = await HttpTestServer.start();
  const files = await NodeFileStore.create();
  const resume = new UploadResume(files, now);
  const api = new ApiClient(new NodeHttpClient(), async () => 'tok', {
    origin: server.origin,
    media: { files, resume },
  });
  return {
    server,
    files,
    resume,
    api,
    path: (name) => `${files.rootPath('appSupport')}/${name}`,
    dispose: async () => {
      await server.close();
      await files.dispose();
    },
  };
}

/** Bytes 0..n-1 of a fixed pattern, so that a misplaced range shows. */
export function pattern(n: number, from = 0): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (from + i) % 251;
  return out;
}

/** Writes `body` in pieces with short pauses, so that the client sees several chunks. */
export function inPieces(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
  piece: number,
  then: 'end' | 'stall' | 'break' = 'end',
): (res: ServerResponse) => void {
  return (res) => {
    res.writeHead(status, headers);
    let at = 0;
    const next = () => {
      if (at >= body.byteLength) {
        if (then === 'end') res.end();
        // Lets the client read what was sent before the connection drops.
        else if (then === 'break') setTimeout(() => res.socket?.destroy(), 50);
        return;
      }
      res.write(body.subarray(at, at + piece));
      at += piece;
      setImmediate(() => setImmediate(next));
    };
    next();
  };
}
