/**
 * The realtime protocol: every frame is one JSON object in one text message, with a
 * "type". These are the shapes on the wire, shared by the realtime client, the chat store
 * that applies them and the stand-in server that speaks them.
 */
import type { JsonMap } from '../models/json';

/** The address of the realtime socket on the API origin. */
export const realtimePath = '/v1/ws';

/** Close codes the server uses. */
export const RealtimeCloseCode = {
  /** The token was refused: the next attempt asks for a fresh one. */
  badToken: 4401,
  /** The account may not connect: no more attempts until the owner connects again. */
  forbidden: 4403,
} as const;

// Frames this client sends. The first frame on every socket is "auth"; every other one
// only after "ready".

export interface AuthFrame {
  type: 'auth';
  token: string;
}

export interface PingFrame {
  type: 'ping';
}

export interface SendFrame {
  type: 'send';
  chat_id: number;
  /** A random UUID. */
  client_msg_id: string;
  /** May be empty. */
  text: string;
  /** Always present. */
  reply_to_seq: number | null;
  /** Only when the message has uploaded media. */
  media_id?: string;
  /** Only when the local attachment carries an album value. */
  album?: string;
  /** Only when the message's extra map holds a list under "entities". */
  entities?: JsonMap[];
  /** Only when the message quotes a story. */
  reply_to_story?: number;
}

/** The highest message from others now stored. */
export interface ReceivedFrame {
  type: 'received';
  chat_id: number;
  seq: number;
}

/** Read up to this seq. */
export interface ReadFrame {
  type: 'read';
  chat_id: number;
  seq: number;
}

export interface TypingFrame {
  type: 'typing';
  chat_id: number;
}

export type ClientFrame =
  AuthFrame | PingFrame | SendFrame | ReceivedFrame | ReadFrame | TypingFrame;

// Frames the server sends, with the fields the client reads. Message, chat, user, poll,
// folder and call objects are in their records' JSON forms; readers must still check every
// field, as a frame comes from outside.

export interface ServerFrames {
  ready: Record<never, never>;
  /** "error" missing counts as "error"; "ref" is the client message id of a refused send. */
  error: { error?: string; ref?: string };
  ack: { message: JsonMap };
  message: { message: JsonMap };
  /** "revision": the chat's revision this change made (see `Chat.revision`), when known. */
  message_edited: { message: JsonMap; revision?: number };
  /** "gone" true in the message: it is to vanish; else it is the deleted copy. */
  message_deleted: { message: JsonMap; revision?: number };
  delivered: { chat_id: number; user_id: number; seq: number };
  read: { chat_id: number; user_id: number; seq: number };
  typing: { chat_id: number; user_id?: number };
  chat_updated: { chat_id: number };
  folders: { folders: JsonMap[] };
  chat_removed: { chat_id: number };
  /** "seq" is a number, taken as an integer. */
  chat_cleared: { chat_id: number; seq: number; revision?: number };
  messages_hidden: { chat_id: number; seqs: number[]; revision?: number };
  stories_changed: Record<never, never>;
  chat_unavailable: Record<never, never>;
  chat_available: Record<never, never>;
  /** "pending" missing counts as 0. */
  join_requests: { chat_id: number; pending?: number };
  reactions: {
    chat_id: number;
    seq: number;
    reactions: Array<{ emoji: string; count: number }>;
    revision?: number;
  };
  poll: { chat_id: number; seq: number; poll: JsonMap; revision?: number };
  presence: { user_id: number; online: boolean; last_seen_at?: string };
  presence_refresh: { user_id: number };
  account_banned: Record<never, never>;
  sessions_changed: Record<never, never>;
  account_deleted: Record<never, never>;
  callback_answer: { id: string; text?: string; url?: string; show_alert: boolean };
  call_incoming: {
    call: JsonMap;
    caller?: { id: number; username: string | null; name: string; photo_url: string | null };
  };
  call_ringing: { call: JsonMap };
  call_accepted: { call: JsonMap };
  /** "data" that is not an object counts as empty. */
  call_signal: { call_id: number; kind: string; data: JsonMap; n?: number };
  /** The call's end reason; missing counts as "ended". */
  call_ended: { call: JsonMap };
}

export type ServerFrameType = keyof ServerFrames;

export type ServerFrame<T extends ServerFrameType = ServerFrameType> = {
  [K in T]: { type: K } & ServerFrames[K];
}[T];

/** Error codes after which the next token is a freshly issued one. */
export const tokenErrorCodes: readonly string[] = ['invalid_token', 'email_not_verified'];
