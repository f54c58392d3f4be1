import WebSocket from 'ws';
import { defaultProjectId } from '../../devserver/server';
import { mintIdToken } from '../../devserver/tokens';

type Frame = Record<string, unknown>;

/** A user's realtime socket on the stand-in, keeping every frame it is sent. */
export interface StandInSocket {
  /** The next frame of this type not yet taken (waits for it). */
  next(type: string): Promise<Frame>;
  /** Every frame of this type so far, taken or not. */
  seen(type: string): Frame[];
  /** The close code, once the server closes the socket. */
  readonly closed: Promise<number>;
  close(): void;
}

export async function openStandInSocket(
  origin: string,
  uid: string,
  { signIn = null }: { signIn?: string | null } = {},
): Promise<StandInSocket> {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/v1/ws`);
  const frames: Frame[] = [];
  const taken = new Set<Frame>();
  const waiters = new Set<() => void>();
  ws.on('message', (data: Buffer) => {
    frames.push(JSON.parse(data.toString('utf8')) as Frame);
    for (const wake of waiters) wake();
  });
  const closed = new Promise<number>((resolve) =>
    ws.once('close', (code: number) => resolve(code)),
  );
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(JSON.stringify({ type: 'auth', token: mintIdToken(defaultProjectId, uid, { signIn }) }));
  const socket: StandInSocket = {
    async next(type) {
      for (;;) {
        const found = frames.find((f) => f['type'] === type && !taken.has(f));
        if (found !== undefined) {
          taken.add(found);
          return found;
        }
        await new Promise<void>((resolve) => {
          const wake = () => {
            waiters.delete(wake);
            resolve();
          };
          waiters.add(wake);
        });
      }
    },
    seen: (type) => frames.filter((f) => f['type'] === type),
    closed,
    close: () => ws.close(),
  };
  await socket.next('ready');
  return socket;
}
