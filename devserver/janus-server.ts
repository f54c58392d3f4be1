// Janus from Debian's packages, started on loopback for live rooms: its VideoRoom plugin
// over the WebSocket transport, with every other plugin and transport left out.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startLiveGate, type LiveGrant } from './live-gate';

const libFolder = '/usr/lib/x86_64-linux-gnu/janus';

/** Whether Janus is installed (the `janus` Debian package). */
export function janusInstalled(): boolean {
  return spawnSync('janus', ['--help'], { stdio: 'ignore' }).status === 0;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function config(folder: string, port: number): Record<string, string> {
  const unused = (names: string[]) => names.map((n) => `libjanus_${n}.so`).join(',');
  return {
    'janus.jcfg': `general: {
  configs_folder = "${folder}"
  plugins_folder = "${libFolder}/plugins"
  transports_folder = "${libFolder}/transports"
  events_folder = "${libFolder}/events"
  loggers_folder = "${libFolder}/loggers"
  debug_level = 3
  protected_folders = []
}
certificates: {}
media: { rtp_port_range = "20000-40000" }
nat: {
  ice_enforce_list = "lo"
  ignore_mdns = true
}
plugins: { disable = "${unused(['audiobridge', 'duktape', 'echotest', 'lua', 'nosip', 'recordplay', 'sip', 'streaming', 'textroom', 'videocall', 'voicemail'])}" }
transports: { disable = "${unused(['http', 'mqtt', 'nanomsg', 'pfunix', 'rabbitmq'])}" }
events: { broadcast = false }
loggers: { disable = "libjanus_jsonlog.so" }
`,
    'janus.transport.websockets.jcfg': `general: {
  json = "compact"
  ws = true
  ws_port = ${port}
  ws_ip = "127.0.0.1"
  wss = false
}
admin: { admin_ws = false }
`,
    'janus.plugin.videoroom.jcfg': 'general: {}\n',
  };
}

type JanusReply = Record<string, unknown>;

/**
 * The stand-in server's own link to Janus: one session with one VideoRoom handle, through
 * which it creates and destroys rooms and lets users' tokens in.
 */
class JanusAdmin {
  private readonly _waiting = new Map<string, (reply: JanusReply) => void>();
  private _session = 0;
  private _handle = 0;
  private _keepAlive: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _socket: WebSocket) {
    _socket.on('message', (data) => {
      const reply = JSON.parse(Buffer.from(data as Buffer).toString('utf8')) as JanusReply;
      // "ack" only says a plugin message was taken; its answer follows.
      if (reply.janus === 'ack') return;
      const done = this._waiting.get(String(reply.transaction));
      if (done === undefined) return;
      this._waiting.delete(String(reply.transaction));
      done(reply);
    });
  }

  static async open(url: string): Promise<JanusAdmin> {
    const socket = new WebSocket(url, 'janus-protocol');
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const admin = new JanusAdmin(socket);
    admin._session = Number(((await admin._call({ janus: 'create' })).data as JanusReply).id);
    admin._handle = Number(
      (
        (await admin._call({ janus: 'attach', plugin: 'janus.plugin.videoroom' }))
          .data as JanusReply
      ).id,
    );
    admin._keepAlive = setInterval(() => void admin._call({ janus: 'keepalive' }), 20_000);
    return admin;
  }

  private _call(request: JanusReply): Promise<JanusReply> {
    const transaction = randomBytes(8).toString('hex');
    return new Promise((resolve, reject) => {
      this._waiting.set(transaction, (reply) =>
        reply.janus === 'error'
          ? reject(new Error(`Janus: ${JSON.stringify(reply.error)}`))
          : resolve(reply),
      );
      this._socket.send(
        JSON.stringify({
          ...request,
          transaction,
          ...(this._session === 0 ? {} : { session_id: this._session }),
          ...(this._handle === 0 ? {} : { handle_id: this._handle }),
        }),
      );
    });
  }

  /** A VideoRoom request; fails with the plugin's own error. */
  async videoRoom(body: JanusReply): Promise<JanusReply> {
    const reply = await this._call({ janus: 'message', body });
    const data = ((reply.plugindata as JanusReply | undefined)?.data ?? {}) as JanusReply;
    if (data.videoroom === 'event' && data.error !== undefined)
      throw new Error(`VideoRoom: ${JSON.stringify(data.error)}`);
    return data;
  }

  close(): void {
    if (this._keepAlive !== null) clearInterval(this._keepAlive);
    this._socket.close();
  }
}

export interface JanusServer {
  /** The address clients join rooms at: the gate in front of Janus, never Janus itself. */
  readonly url: string;
  /** Makes a room whose door opens only for tokens the gate grants; `secret` guards changing it. */
  createRoom(room: number, secret: string, description: string): Promise<void>;
  /** A token for one user in one room, which publishes only when they may speak. */
  grant(grant: LiveGrant): string;
  /** Takes the user's tokens for the room back and puts them out of it at once. */
  revoke(room: number, secret: string, userId: number): Promise<void>;
  destroyRoom(room: number, secret: string): Promise<void>;
  close(): Promise<void>;
}

/** Starts Janus on a free loopback port; null when it is not installed. */
export async function startJanus(): Promise<JanusServer | null> {
  if (!janusInstalled()) return null;
  const folder = await mkdtemp(join(tmpdir(), 'quorvale-janus-'));
  const port = await freePort();
  for (const [name, text] of Object.entries(config(folder, port)))
    await writeFile(join(folder, name), text);
  const child: ChildProcess = spawn(
    'janus',
    ['-F', folder, '-C', join(folder, 'janus.jcfg'), '-o', '-N', '-L', join(folder, 'janus.log')],
    { stdio: 'ignore' },
  );
  const url = `ws://127.0.0.1:${port}`;
  let admin: JanusAdmin | null = null;
  // Janus listens a moment after it starts; an early exit is a failure to start.
  let exited = false;
  child.once('exit', () => (exited = true));
  for (let attempt = 0; attempt < 100 && admin === null && !exited; attempt++) {
    try {
      admin = await JanusAdmin.open(url);
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  if (admin === null) {
    child.kill();
    await rm(folder, { recursive: true, force: true });
    throw new Error(`Janus did not start (see its log in ${folder})`);
  }
  const link = admin;
  const gate = await startLiveGate(url);
  return {
    url: gate.url,
    async createRoom(room, secret, description) {
      await link.videoRoom({
        request: 'create',
        room,
        secret,
        description,
        publishers: 16,
        is_private: true,
        allowed: [gate.roomToken(room)],
        audiolevel_event: true,
        notify_joining: true,
        audio_active_packets: 100,
        audio_level_average: 115,
      });
    },
    grant: (grant) => gate.grant(grant),
    async revoke(room, secret, userId) {
      gate.revoke(room, userId);
      // Janus drops a closed connection's session; the kick makes sure at once.
      await link.videoRoom({ request: 'kick', room, secret, id: userId }).catch(() => {});
    },
    async destroyRoom(room, secret) {
      gate.closeRoom(room);
      await link.videoRoom({ request: 'destroy', room, secret });
    },
    async close() {
      await gate.close();
      link.close();
      const gone = new Promise((r) => child.once('exit', r));
      child.kill();
      await gone;
      await rm(folder, { recursive: true, force: true });
    },
  };
}
