/*
 * Turns a message socket into promise-based requests plus per-handle events. A request is stored
 * under a fresh transaction name before it is sent, and the incoming message with that name
 * settles it; other messages go to the listener of the handle that sent them. The static open must
 * finish first, since it waits for the socket and creates the session that later requests name.
 * When the socket ends or the link is closed, whatever is still waiting is rejected and onEnd is
 * called once.
 */
import { webSocketFactory, type SocketChannel } from '../sockets/socket-channel';

export type JanusMessage = Record<string, unknown>;

/** Janus speaks only to sockets that ask for its protocol. */
class JanusSocket extends WebSocket {
  constructor(url: string) {
    super(url, 'janus-protocol');
  }
}

/**
 * One Janus session over its WebSocket API: requests matched to answers by transaction,
 * plugin events handed to the handle they belong to, and the keep-alive the server needs.
 */
export class JanusLink {
  /**
   * Requests without an answer yet, by transaction. `plugin` marks those for which an 'ack' is not
   * the final answer.
   */
  private readonly _waiting = new Map<
    string,
    { resolve: (m: JanusMessage) => void; reject: (e: Error) => void; plugin: boolean }
  >();
  private readonly _handles = new Map<number, (m: JanusMessage) => void>();
  /**
   * 0 until the server has answered 'create'; while it is 0, requests carry no session_id.
   */
  private _session = 0;
  private _next = 0;
  private _keepAlive: ReturnType<typeof setInterval> | null = null;
  private _ended = false;
  onEnd: () => void = () => {};

  private constructor(private readonly _socket: SocketChannel) {
    _socket.listen({
      onMessage: (data) => {
        if (typeof data === 'string') this._onMessage(JSON.parse(data) as JanusMessage);
      },
      onEnd: () => this._end(),
    });
  }

  static async open(address: string): Promise<JanusLink> {
    const socket = webSocketFactory(JanusSocket)(address);
    await socket.ready;
    const link = new JanusLink(socket);
    const created = await link.request({ janus: 'create' });
    link._session = Number((created.data as JanusMessage).id);
    // Janus drops a session that stays silent too long. A failed keep-alive is ignored here
    // because the end of the link is reported through onEnd.
    link._keepAlive = setInterval(
      () => void link.request({ janus: 'keepalive' }).catch(() => {}),
      25_000,
    );
    return link;
  }

  get ended(): boolean {
    return this._ended;
  }

  private _onMessage(m: JanusMessage): void {
    const transaction = typeof m.transaction === 'string' ? m.transaction : null;
    const waiting = transaction === null ? undefined : this._waiting.get(transaction);
    // A plugin's request is acknowledged first; its answer comes as an event of the same transaction.
    if (m.janus === 'ack' && waiting?.plugin === true) return;
    // An 'ack' gets here only for non-plugin requests such as 'keepalive' and 'trickle', for which
    // it is the whole answer.
    if (waiting !== undefined && transaction !== null) {
      this._waiting.delete(transaction);
      if (m.janus === 'error')
        waiting.reject(new Error(`Janus refused: ${String((m.error as JanusMessage)?.reason)}`));
      else waiting.resolve(m);
      return;
    }
    // A message without a sender becomes handle 0, and one for a handle with no listener is
    // dropped.
    const handle = Number(m.sender ?? 0);
    this._handles.get(handle)?.(m);
  }

  /** A request to the session (or to a handle); resolves with its answer. */
  request(message: JanusMessage, plugin = false): Promise<JanusMessage> {
    if (this._ended) return Promise.reject(new Error('The live room connection is closed.'));
    const transaction = `t${++this._next}`;
    return new Promise((resolve, reject) => {
      // Stored before sending, so that an answer always finds its entry; a send that throws takes
      // the entry out again.
      this._waiting.set(transaction, { resolve, reject, plugin });
      try {
        this._socket.send(
          JSON.stringify({
            ...message,
            transaction,
            ...(this._session === 0 ? {} : { session_id: this._session }),
          }),
        );
      } catch (e) {
        this._waiting.delete(transaction);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Attaches to the VideoRoom plugin; `onEvent` hears the handle's events. */
  async attach(onEvent: (m: JanusMessage) => void): Promise<number> {
    const answer = await this.request({ janus: 'attach', plugin: 'janus.plugin.videoroom' });
    const handle = Number((answer.data as JanusMessage).id);
    this._handles.set(handle, onEvent);
    return handle;
  }

  /** A VideoRoom request on a handle: the plugin's data and any session description. */
  async message(
    handle: number,
    body: JanusMessage,
    jsep?: RTCSessionDescriptionInit,
  ): Promise<{ data: JanusMessage; jsep: RTCSessionDescriptionInit | null }> {
    const answer = await this.request(
      { janus: 'message', handle_id: handle, body, ...(jsep === undefined ? {} : { jsep }) },
      true,
    );
    const data = ((answer.plugindata as JanusMessage | undefined)?.data ?? {}) as JanusMessage;
    // The plugin reports a refusal inside an ordinary event, so the request itself has resolved
    // and the error must be raised here.
    if (typeof data.error === 'string') throw new Error(`The live room refused: ${data.error}`);
    return { data, jsep: (answer.jsep as RTCSessionDescriptionInit | undefined) ?? null };
  }

  /**
   * A null candidate means that gathering is over, which Janus expects as `completed`. Failures
   * are swallowed, so callers need not wait or catch.
   */
  trickle(handle: number, candidate: RTCIceCandidate | null): void {
    void this.request({
      janus: 'trickle',
      handle_id: handle,
      candidate: candidate === null ? { completed: true } : candidate.toJSON(),
    }).catch(() => {});
  }

  async detach(handle: number): Promise<void> {
    // The listener goes first, so events that arrive during the detach are no longer delivered.
    this._handles.delete(handle);
    await this.request({ janus: 'detach', handle_id: handle }).catch(() => {});
  }

  async close(): Promise<void> {
    if (this._ended) return;
    await this.request({ janus: 'destroy' }).catch(() => {});
    // Ending before the socket closes means that the socket's own end report finds the link
    // already ended and does nothing. onEnd therefore also runs on a deliberate close.
    this._end();
    await this._socket.close();
  }

  private _end(): void {
    if (this._ended) return;
    // Set before the rejections and onEnd, so a request made in response to either fails at once
    // instead of waiting for an answer that cannot come.
    this._ended = true;
    if (this._keepAlive !== null) clearInterval(this._keepAlive);
    for (const { reject } of this._waiting.values())
      reject(new Error('The live room connection closed.'));
    this._waiting.clear();
    this.onEnd();
  }
}
