// The loopback stand-in for the Quorvale API: REST under /v1/, the realtime socket at
// /v1/ws and media transfer, over one in-memory world. For end-to-end tests and the demo.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Router } from './http';
import { RealtimeHub } from './realtime';
import { accountRoutes } from './routes-account';
import { chatRoutes } from './routes-chats';
import { deletionRoutes } from './routes-deletion';
import { pollRoutes } from './routes-polls';
import { stickerRoutes } from './routes-stickers';
import { mediaRoutes, removeMediaFolder } from './routes-media';
import { World } from './world';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The auth emulator's project whose unsigned tokens are accepted. */
  projectId?: string;
  devCodes?: boolean;
  tellCode?: (phone: string, code: string) => void;
  chunkSize?: number;
  now?: () => number;
}

export interface DevServer {
  /** "http://127.0.0.1:<port>", the API origin to build the client with. */
  readonly origin: string;
  readonly world: World;
  readonly hub: RealtimeHub;
  close(): Promise<void>;
}

export const defaultProjectId = 'demo-quorvale';

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const world = new World(options.now);
  const projectId = options.projectId ?? defaultProjectId;
  const hub = new RealtimeHub({ world, projectId });
  const folder = await mkdtemp(join(tmpdir(), 'quorvale-devserver-'));
  const router = new Router();
  accountRoutes(router, {
    world,
    projectId,
    devCodes: options.devCodes ?? false,
    tellCode: options.tellCode ?? (() => {}),
  });
  deletionRoutes(router, { world, projectId });
  chatRoutes(router, { world, projectId, fanout: hub, isOnline: (id) => hub.isOnline(id) });
  pollRoutes(router, { world, projectId, fanout: hub });
  stickerRoutes(router);
  mediaRoutes(router, {
    world,
    projectId,
    folder,
    chunkSize: options.chunkSize ?? 4 * 1024 * 1024,
  });

  const server: Server = createServer((request, response) => void router.handle(request, response));
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (request, socket, head) => hub.upgrade(request, socket, head));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    world,
    hub,
    async close() {
      await hub.close();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await removeMediaFolder(folder);
    },
  };
}
