// The loopback stand-in for the Quorvale API: REST under /v1/, the realtime socket at
// /v1/ws and media transfer, over one in-memory world. For end-to-end tests and the demo.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serviceCodeLimits, type CodeLimits } from './code-limits';
import { Router } from './http';
import { RealtimeHub } from './realtime';
import { accountRoutes } from './routes-account';
import { botRoutes } from './routes-bots';
import { myBotRoutes } from './routes-my-bots';
import { startMiniAppSite, type MiniAppSite } from './mini-app-site';
import { callRoutes, DevCalls } from './routes-calls';
import { startJanus, type JanusServer } from './janus-server';
import { liveRoutes } from './routes-live';
import { chatActionRoutes } from './routes-chat-actions';
import { changeFeedRoutes } from './routes-changes';
import { chatRoutes } from './routes-chats';
import { memberRoutes } from './routes-members';
import { createRoutes } from './routes-create';
import { inviteRoutes } from './routes-invites';
import { inviteLinkRoutes } from './routes-invite-links';
import { locationRoutes } from './routes-location';
import { tileRoutes } from './routes-tiles';
import { deletionRoutes } from './routes-deletion';
import { deviceRoutes } from './routes-devices';
import { privacyRoutes } from './routes-privacy';
import { profilePhotoRoutes } from './routes-profile-photo';
import { emailRoutes } from './routes-email';
import { ownerRoutes } from './routes-owner';
import { passwordRoutes } from './routes-password';
import { pollRoutes } from './routes-polls';
import { reactionRoutes } from './routes-reactions';
import { folderRoutes } from './routes-folders';
import { addPhoneRoutes } from './routes-add-phone';
import { appVersionRoutes, type AppRelease } from './routes-app-version';
import { stickerRoutes } from './routes-stickers';
import { gifRoutes } from './routes-gifs';
import { storyRoutes } from './routes-stories';
import { storyViewerRoutes } from './routes-story-viewer';
import { storyPostingRoutes } from './routes-story-posting';
import { mediaRoutes, removeMediaFolder } from './routes-media';
import { messageMenuRoutes } from './routes-message-menu';
import { sharedRoutes } from './routes-shared';
import { insightRoutes } from './routes-insights';
import { activityRoutes } from './routes-activity';
import { adminRoutes } from './routes-admin';
import { searchRoutes } from './routes-search';
import { usernameRoutes } from './routes-usernames';
import { World, type DevUser } from './world';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The auth emulator's project whose unsigned tokens are accepted. */
  projectId?: string;
  devCodes?: boolean;
  tellCode?: (phone: string, code: string) => void;
  /** Where e-mailed codes are told (owner, reset and address codes). */
  tellEmail?: (address: string, code: string, what: string) => void;
  /** False: the server sends no codes by e-mail, so a forgotten password waits seven days. */
  emailCodes?: boolean;
  /** What the account's other phones would be told (a removal of the password asked for). */
  tellPhones?: (user: DevUser, text: string) => void;
  chunkSize?: number;
  now?: () => number;
  /** How long a call rings unanswered before the server ends it as missed; null: no limit. */
  callRingLimitMs?: number | null;
  /** The world to serve; a restarted server serves the one it served before. */
  world?: World;
  /** The newest app build the update check offers; none: every build is the latest. */
  release?: AppRelease | null;
  /** Accounts made by e-mail must add a phone number before they go on. */
  phoneRequired?: boolean;
  /** Runs live rooms on Janus when it is installed (else lives are "not set up"). */
  janus?: boolean;
  /** How often codes may be asked for and tried; the service's own limits when left out. */
  codeLimits?: Partial<CodeLimits>;
}

export interface DevServer {
  /** "http://127.0.0.1:<port>", the API origin to build the client with. */
  readonly origin: string;
  readonly world: World;
  readonly hub: RealtimeHub;
  /** Where media files lie; seeded media are written here too. */
  readonly folder: string;
  readonly calls: DevCalls;
  /** The bots' mini apps, on an origin of their own. */
  readonly miniApps: MiniAppSite;
  /** The media server of live rooms, when one was asked for and is installed. */
  readonly janus: JanusServer | null;
  /** The routes served, for the check that they cover the client's calls. */
  readonly router: Router;
  close(): Promise<void>;
}

export const defaultProjectId = 'demo-quorvale';

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const world = options.world ?? new World(options.now);
  if (options.phoneRequired !== undefined) world.phoneRequired = options.phoneRequired;
  world.codeLimits.settings = { ...serviceCodeLimits, ...options.codeLimits };
  const projectId = options.projectId ?? defaultProjectId;
  const hub = new RealtimeHub({ world, projectId });
  const folder = await mkdtemp(join(tmpdir(), 'quorvale-devserver-'));
  const router = new Router();
  // Before the account and chat routes, whose "/v1/users/:id" and "/v1/chats/:chat" would take these paths.
  createRoutes(router, { world, projectId, fanout: hub, isOnline: (id) => hub.isOnline(id) });
  accountRoutes(router, {
    world,
    projectId,
    devCodes: options.devCodes ?? false,
    tellCode: options.tellCode ?? (() => {}),
    fanout: hub,
  });
  usernameRoutes(router, { world, projectId, fanout: hub });
  searchRoutes(router, { world, projectId });
  deletionRoutes(router, { world, projectId, hub });
  privacyRoutes(router, { world, projectId, fanout: hub });
  deviceRoutes(router, { world, projectId, hub });
  profilePhotoRoutes(router, { world });
  const tellEmail = options.tellEmail ?? (() => {});
  passwordRoutes(router, {
    world,
    projectId,
    emailCodes: options.emailCodes ?? true,
    tellEmail,
    tellPhones: options.tellPhones ?? (() => {}),
  });
  emailRoutes(router, { world, projectId, tellEmail });
  ownerRoutes(router, { world, projectId, fanout: hub });
  messageMenuRoutes(router, { world, projectId, fanout: hub });
  // Before the chat routes: "/v1/chats/unavailable" would read as a chat id there.
  inviteRoutes(router, { world, projectId, fanout: hub, isOnline: (id) => hub.isOnline(id) });
  inviteLinkRoutes(router, { world, projectId, fanout: hub });
  changeFeedRoutes(router, { world, projectId });
  chatRoutes(router, { world, projectId, fanout: hub, isOnline: (id) => hub.isOnline(id) });
  chatActionRoutes(router, { world, projectId, fanout: hub });
  memberRoutes(router, { world, projectId, fanout: hub, isOnline: (id) => hub.isOnline(id) });
  const calls = new DevCalls(options.callRingLimitMs);
  callRoutes(router, { world, projectId, fanout: hub, calls });
  const janus = options.janus === true ? await startJanus() : null;
  liveRoutes(router, { world, projectId, janus, fanout: hub });
  pollRoutes(router, { world, projectId, fanout: hub });
  reactionRoutes(router, { world, projectId, fanout: hub });
  folderRoutes(router, { world, projectId, fanout: hub });
  addPhoneRoutes(router, {
    world,
    fanout: hub,
    projectId,
    devCodes: options.devCodes ?? false,
    tellCode: options.tellCode ?? (() => {}),
  });
  appVersionRoutes(router, { release: options.release ?? null });
  const miniApps = await startMiniAppSite();
  botRoutes(router, { world, projectId, fanout: hub, appUrl: miniApps.appUrl });
  myBotRoutes(router, { world, projectId, fanout: hub });
  stickerRoutes(router, { world, projectId });
  gifRoutes(router, { world, projectId, folder });
  storyRoutes(router, { world, projectId });
  storyViewerRoutes(router, { world, projectId, fanout: hub });
  storyPostingRoutes(router, { world, projectId, fanout: hub });
  locationRoutes(router, { world, projectId, fanout: hub });
  tileRoutes(router);
  sharedRoutes(router, { world, projectId });
  insightRoutes(router, { world, projectId });
  activityRoutes(router, { world, projectId });
  adminRoutes(router, { world, projectId, fanout: hub });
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
    folder,
    calls,
    miniApps,
    janus,
    router,
    async close() {
      await hub.close();
      await janus?.close();
      await miniApps.close();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await removeMediaFolder(folder);
    },
  };
}
