// A chat's live. Without a media server the stand-in answers as a server without live rooms
// does ("live_not_set_up"), after the checks the real server makes first; with Janus it runs
// one VideoRoom per live and hands each user who joins a token of their own for it, which
// publishes only for those who may speak and is taken back when they leave the chat.
import { randomBytes, randomInt } from 'node:crypto';
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import type { JanusServer } from './janus-server';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import { postServiceLine } from './service-lines';
import type { DevChat, DevUser, World } from './world';

interface RunningLive {
  room: number;
  secret: string;
  title: string;
  video: boolean;
  startedBy: number;
  startedAt: number;
}

export function liveRoutes(
  router: Router,
  {
    world,
    projectId,
    janus = null,
    fanout = null,
  }: { world: World; projectId: string; janus?: JanusServer | null; fanout?: Fanout | null },
) {
  const lives = new Map<number, RunningLive>();
  const groupOrChannel = (request: RouteRequest) => {
    const user = signedIn(world, projectId, request);
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    if (chat.type === 'private')
      throw new HttpError(400, 'bad_request', 'Lives are for groups and channels.');
    return { user, chat };
  };
  const notSetUp = () => {
    throw new HttpError(503, 'live_not_set_up', 'Live rooms are not set up on this server.');
  };
  // The members' chat lists show "Live now" while it runs.
  const changed = (chat: DevChat, live: boolean) => {
    if (live) world.liveChats.add(chat.id);
    else world.liveChats.delete(chat.id);
    for (const id of chat.members.keys())
      fanout?.toUser(id, { type: 'chat_updated', chat_id: chat.id });
  };
  const isAdmin = (chat: DevChat, user: DevUser) => {
    const role = chat.members.get(user.id)?.role;
    return role === 'owner' || role === 'admin';
  };

  // Whoever leaves the chat, is removed or demoted, or is banned, is put out of its live at once;
  // one who may still watch joins again with a new token that carries the rights they have now.
  world.departed.add((chat, userId) => {
    const live = lives.get(chat.id);
    if (live !== undefined && janus !== null)
      janus
        .revoke(live.room, live.secret, userId)
        .catch((e: unknown) => console.error('devserver: putting someone out of a live', e));
  });

  /** The live as this user joins it, with a token that only they hold, bound to their right to speak. */
  const joinInfo = (chat: DevChat, user: DevUser, live: RunningLive, server: JanusServer) => {
    const canSpeak = chat.type === 'group' || isAdmin(chat, user);
    const token = server.grant({ room: live.room, userId: user.id, display: user.name, canSpeak });
    const url = new URL(server.url);
    url.searchParams.set('room', String(live.room));
    url.searchParams.set('id', String(user.id));
    url.searchParams.set('display', user.name);
    return {
      live: true,
      title: live.title,
      video: live.video,
      started_by: live.startedBy,
      url: url.toString(),
      token,
      can_speak: canSpeak,
      can_end: live.startedBy === user.id || isAdmin(chat, user),
    };
  };

  router
    .on('GET', '/v1/chats/:chat/live', async (request) => {
      const { user, chat } = groupOrChannel(request);
      const live = lives.get(chat.id);
      if (live === undefined || janus === null) return { live: false };
      return joinInfo(chat, user, live, janus);
    })
    .on('POST', '/v1/chats/:chat/live', async (request) => {
      const { user, chat } = groupOrChannel(request);
      if (chat.type === 'channel' && !isAdmin(chat, user))
        throw new HttpError(403, 'forbidden', 'Only admins can start a live in a channel.');
      if (janus === null) return notSetUp();
      let live = lives.get(chat.id);
      if (live === undefined) {
        const body = await request.json();
        live = {
          room: randomInt(1, 2 ** 31),
          secret: randomBytes(12).toString('hex'),
          title: typeof body.title === 'string' ? body.title.slice(0, 128) : '',
          video: body.video !== false,
          startedBy: user.id,
          startedAt: world.now(),
        };
        await janus.createRoom(live.room, live.secret, `chat ${chat.id}`);
        lives.set(chat.id, live);
        changed(chat, true);
        if (fanout !== null)
          postServiceLine(world, fanout, chat, user.id, {
            action: 'live_start',
            title: live.title,
            video: live.video,
          });
      }
      return joinInfo(chat, user, live, janus);
    })
    .on('DELETE', '/v1/chats/:chat/live', async (request) => {
      const { user, chat } = groupOrChannel(request);
      if (janus === null) return notSetUp();
      const live = lives.get(chat.id);
      if (live === undefined) return {};
      if (live.startedBy !== user.id && !isAdmin(chat, user))
        throw new HttpError(
          403,
          'forbidden',
          'Only the one who started it or an admin can end the live.',
        );
      lives.delete(chat.id);
      changed(chat, false);
      const minutes = Math.floor((world.now() - live.startedAt) / 60_000);
      if (fanout !== null)
        postServiceLine(world, fanout, chat, user.id, { action: 'live_end', minutes });
      // Everyone in the room is told it is gone, and leaves.
      await janus.destroyRoom(live.room, live.secret);
      return {};
    });
}
