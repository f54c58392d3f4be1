// The door of the live rooms: clients reach Janus only through this loopback WebSocket,
// which reads their VideoRoom requests. Janus itself knows one secret token per room, which
// no client ever sees; each client holds a token of its own, bound to one user and room, that
// says whether they may speak. Someone who may only listen joins and watches but cannot
// publish; a token taken back closes its connections at once, and Janus drops the session.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

export interface LiveGrant {
  room: number;
  userId: number;
  display: string;
  canSpeak: boolean;
}

type Message = Record<string, unknown>;

/** What one client connection has joined with, handle by handle. */
interface Client {
  socket: WebSocket;
  handles: Map<number, { grant: LiveGrant; publisher: boolean }>;
}

export interface LiveGate {
  /** The address handed to clients. */
  readonly url: string;
  /** Janus's own token of a room, made with it; the gate puts it into granted joins. */
  roomToken(room: number): string;
  /** A new client token for this user in this room. */
  grant(grant: LiveGrant): string;
  /** Takes back every token of the user in the room and closes their connections. */
  revoke(room: number, userId: number): void;
  /** The room is gone: all its tokens go too. */
  closeRoom(room: number): void;
  close(): Promise<void>;
}

const unauthorized = 433;

export async function startLiveGate(janusUrl: string): Promise<LiveGate> {
  const roomTokens = new Map<number, string>();
  const grants = new Map<string, LiveGrant>();
  const clients = new Set<Client>();
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (protocols) => (protocols.has('janus-protocol') ? 'janus-protocol' : false),
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));

  const refuse = (client: Client, message: Message, error: string) =>
    client.socket.send(
      JSON.stringify({
        janus: 'event',
        session_id: message['session_id'],
        sender: message['handle_id'],
        transaction: message['transaction'],
        plugindata: {
          plugin: 'janus.plugin.videoroom',
          data: { videoroom: 'event', error_code: unauthorized, error },
        },
      }),
    );

  /** The message as it may go on to Janus, or an error text when it may not. */
  const checked = (client: Client, message: Message): Message | string => {
    if (message['janus'] !== 'message') return message;
    const handle = Number(message['handle_id']);
    const body = (message['body'] ?? {}) as Message;
    const request = body['request'];
    if (request === 'join' || request === 'joinandconfigure') {
      const grant = grants.get(typeof body['token'] === 'string' ? body['token'] : '');
      const room = roomTokens.get(Number(body['room']));
      if (grant === undefined || room === undefined || grant.room !== body['room'])
        return 'Unauthorized (not in the allowed list)';
      const publisher = body['ptype'] === 'publisher';
      // A join that carries an offer publishes at once.
      const publishes = request === 'joinandconfigure' || message['jsep'] !== undefined;
      if (publisher && publishes && !grant.canSpeak)
        return 'Unauthorized (you may only listen here)';
      client.handles.set(handle, { grant, publisher });
      // One's own user id and name, whatever the request said: nobody joins as someone else.
      const own = publisher ? { id: grant.userId, display: grant.display } : {};
      return { ...message, body: { ...body, token: room, ...own } };
    }
    const joined = client.handles.get(handle);
    // On one's own publisher handle every offer, and "publish" itself, would send media.
    const sends =
      joined?.publisher === true && (request === 'publish' || message['jsep'] !== undefined);
    if (sends && !joined.grant.canSpeak) return 'Unauthorized (you may only listen here)';
    return message;
  };

  server.on('connection', (socket) => {
    const client: Client = { socket, handles: new Map() };
    clients.add(client);
    const upstream = new WebSocket(janusUrl, 'janus-protocol');
    const early: string[] = [];
    upstream.on('open', () => {
      for (const text of early.splice(0)) upstream.send(text);
    });
    upstream.on('message', (data) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(Buffer.from(data as Buffer).toString());
    });
    const end = () => {
      clients.delete(client);
      socket.terminate();
      upstream.terminate();
    };
    upstream.on('close', end);
    upstream.on('error', end);
    socket.on('close', end);
    socket.on('error', end);
    socket.on('message', (data) => {
      let message: Message;
      try {
        message = JSON.parse(Buffer.from(data as Buffer).toString('utf8')) as Message;
      } catch {
        return;
      }
      const outcome = checked(client, message);
      if (typeof outcome === 'string') return refuse(client, message, outcome);
      const text = JSON.stringify(outcome);
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else early.push(text);
    });
  });

  const dropWhere = (gone: (grant: LiveGrant) => boolean) => {
    for (const [token, grant] of grants) if (gone(grant)) grants.delete(token);
    for (const client of clients)
      if ([...client.handles.values()].some(({ grant }) => gone(grant))) {
        clients.delete(client);
        client.socket.terminate();
      }
  };

  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    roomToken(room) {
      let token = roomTokens.get(room);
      if (token === undefined)
        roomTokens.set(room, (token = randomBytes(18).toString('base64url')));
      return token;
    },
    grant(grant) {
      const token = randomBytes(18).toString('base64url');
      grants.set(token, grant);
      return token;
    },
    revoke(room, userId) {
      dropWhere((grant) => grant.room === room && grant.userId === userId);
    },
    closeRoom(room) {
      // Janus tells those inside that the room is gone; their tokens open nothing from now.
      roomTokens.delete(room);
      for (const [token, grant] of grants) if (grant.room === room) grants.delete(token);
    },
    async close() {
      for (const client of clients) client.socket.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
