// The realtime socket at /v1/ws: the first frame authenticates, "ready" follows, then the
// client's "send", "received", "read", "typing" and "ping" frames are applied to the world
// and fanned out to the other members' sockets.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { accountBookOf } from './account-book';
import { changesOf } from './change-feed';
import { applySend, markDelivered, markRead, socketErrorCode } from './messaging';
import { readIdToken } from './tokens';
import { peerJson, seesPresence } from './views';
import type { DevUser, World } from './world';

/** The close codes the client acts on: 4401 fetch a fresh token, 4403 stop trying. */
export const closeInvalidToken = 4401;
export const closeForbidden = 4403;

const authWaitMs = 10_000;

export interface HubOptions {
  world: World;
  projectId: string;
}

export class RealtimeHub {
  private readonly _server = new WebSocketServer({ noServer: true });
  private readonly _sockets = new Map<number, Set<WebSocket>>();
  /** The sign-in each socket authenticated as, so that signing a device out closes its own. */
  private readonly _signIns = new WeakMap<WebSocket, string>();
  private readonly _world: World;
  private readonly _projectId: string;

  constructor({ world, projectId }: HubOptions) {
    this._world = world;
    this._projectId = projectId;
  }

  /** Takes an HTTP upgrade for "/v1/ws"; other paths are refused. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    if (path !== '/v1/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    this._server.handleUpgrade(request, socket, head, (ws) => this._accept(ws));
  }

  isOnline(userId: number): boolean {
    return (this._sockets.get(userId)?.size ?? 0) > 0;
  }

  /** Sends a frame to every socket of a user, optionally leaving one out. */
  toUser(userId: number, frame: Record<string, unknown>, except?: WebSocket): void {
    changesOf(this._world).saw(userId, frame);
    const text = JSON.stringify(frame);
    for (const ws of this._sockets.get(userId) ?? []) if (ws !== except) ws.send(text);
  }

  /** Sends a frame to every member of a chat but `userId` (when given). */
  toChat(chatId: number, frame: Record<string, unknown>, exceptUser?: number): void {
    const chat = this._world.chats.get(chatId);
    if (chat === undefined) return;
    for (const member of chat.members.keys()) if (member !== exceptUser) this.toUser(member, frame);
  }

  /** Cuts every open socket, as a lost network would; clients reconnect on their own. */
  dropAll(): void {
    for (const set of this._sockets.values()) for (const ws of set) ws.terminate();
  }

  /** Closes a user's sockets with a close code, as the server does after a ban or sign-out. */
  closeUser(userId: number, code: number): void {
    for (const ws of this._sockets.get(userId) ?? []) ws.close(code);
  }

  async close(): Promise<void> {
    for (const ws of this._server.clients) ws.terminate();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _accept(ws: WebSocket): void {
    let user: DevUser | null = null;
    const timer = setTimeout(() => ws.close(closeInvalidToken), authWaitMs);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const frame = isBinary ? null : parseFrame(data);
      if (frame === null) return;
      if (user === null) {
        clearTimeout(timer);
        user = this._authenticate(ws, frame);
        return;
      }
      this._onFrame(ws, user, frame);
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (user !== null) this._leave(ws, user);
    });
    ws.on('error', () => ws.terminate());
  }

  /** Closes the sockets of sign-ins just signed out, as a refused account's are closed. */
  endSignIns(userId: number, signIns: readonly string[]): void {
    for (const ws of this._sockets.get(userId) ?? [])
      if (signIns.includes(this._signIns.get(ws) ?? '')) {
        // Told first, so that the device signs out now rather than at its next request.
        ws.send(JSON.stringify({ type: 'sessions_changed' }));
        ws.close(closeForbidden);
      }
  }

  private _authenticate(ws: WebSocket, frame: Record<string, unknown>): DevUser | null {
    const token = frame['type'] === 'auth' ? frame['token'] : undefined;
    const claims =
      typeof token === 'string' ? readIdToken(token, this._projectId, this._world.now()) : null;
    const user = claims === null ? undefined : this._world.userByUid(claims.uid);
    if (claims === null || user === undefined) {
      ws.close(closeInvalidToken);
      return null;
    }
    // A sign-in still locked by the login password, or signed out from another device,
    // gets no socket either.
    if (
      user.banned ||
      accountBookOf(this._world).isEnded(user.id, claims.signIn) ||
      !this._world.passwords.passes(user.id, claims.signIn)
    ) {
      ws.close(closeForbidden);
      return null;
    }
    const wasOnline = this.isOnline(user.id);
    let set = this._sockets.get(user.id);
    if (set === undefined) this._sockets.set(user.id, (set = new Set()));
    set.add(ws);
    this._signIns.set(ws, claims.signIn);
    ws.send(JSON.stringify({ type: 'ready' }));
    if (!wasOnline) this._presence(user, true);
    return user;
  }

  private _leave(ws: WebSocket, user: DevUser): void {
    const set = this._sockets.get(user.id);
    set?.delete(ws);
    if (set !== undefined && set.size === 0) {
      this._sockets.delete(user.id);
      user.lastSeenAt = this._world.now();
      this._presence(user, false);
    }
  }

  private _presence(user: DevUser, online: boolean): void {
    const frame = {
      type: 'presence',
      user_id: user.id,
      online,
      ...(online ? {} : { last_seen_at: peerJson(user, false)['last_seen_at'] }),
    };
    const told = new Set<number>();
    for (const chat of this._world.chatsOf(user.id)) {
      if (chat.type !== 'private') continue;
      for (const member of chat.members.keys()) {
        if (member === user.id || told.has(member)) continue;
        told.add(member);
        // Whom the user hides their last seen from learns nothing of their comings and goings.
        if (!seesPresence(this._world, user, member)) continue;
        this.toUser(member, frame);
      }
    }
  }

  private _onFrame(ws: WebSocket, user: DevUser, frame: Record<string, unknown>): void {
    const type = frame['type'];
    const chatId = frame['chat_id'];
    switch (type) {
      case 'ping':
        // Any frame keeps the client's silence watch quiet; a pong is the cheapest.
        ws.send(JSON.stringify({ type: 'pong' }));
        return;
      case 'send': {
        const outcome = applySend(this._world, this, user, frame, ws);
        if (outcome.error !== null) {
          ws.send(
            JSON.stringify({
              type: 'error',
              error: socketErrorCode(outcome.error),
              ref: frame['client_msg_id'],
            }),
          );
        }
        return;
      }
      case 'received':
        if (typeof chatId === 'number' && typeof frame['seq'] === 'number')
          markDelivered(this._world, this, user.id, chatId, frame['seq']);
        return;
      case 'read':
        if (typeof chatId === 'number' && typeof frame['seq'] === 'number')
          markRead(this._world, this, user.id, chatId, frame['seq']);
        return;
      case 'typing': {
        const chat = typeof chatId === 'number' ? this._world.chats.get(chatId) : undefined;
        if (chat?.members.has(user.id) === true)
          this.toChat(chat.id, { type: 'typing', chat_id: chat.id, user_id: user.id }, user.id);
        return;
      }
      default:
        ws.send(JSON.stringify({ type: 'error', error: 'unknown_frame' }));
    }
  }
}

function parseFrame(data: RawData): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(rawText(data));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
