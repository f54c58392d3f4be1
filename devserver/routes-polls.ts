// Votes, stopping a poll and its voters. Every change reaches the chat's members as a
// "poll" frame, so every open window redraws the card.
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import type { Fanout } from './messaging';
import { castVote, pollJson, pollViewerFields, type DevPoll } from './poll-book';
import { signedIn } from './routes-account';
import { publicUserJson } from './views';
import type { DevChat, DevMessage, DevUser, World } from './world';

export interface PollRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
}

export function pollRoutes(router: Router, { world, projectId, fanout }: PollRouteOptions): void {
  // The membership check runs before the message lookup, so an outsider gets the same 404 whether
  // or not the chat exists. A deleted message is passed over, which makes its poll answer "No such
  // poll." as well.
  const found = (request: RouteRequest) => {
    const user = signedIn(world, projectId, request);
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    const seq = idParam(request, 'seq');
    const message = chat.messages.find((m) => m.seq === seq && !m.deleted);
    if (message?.poll === undefined) throw new HttpError(404, 'not_found', 'No such poll.');
    return { user, chat, message, poll: message.poll };
  };
  // One frame goes to the whole chat, so it carries only pollJson. What depends on the viewer,
  // such as my_votes, goes into the voter's own answer instead.
  const announce = (chat: DevChat, message: DevMessage, poll: DevPoll) =>
    fanout.toChat(chat.id, {
      type: 'poll',
      chat_id: chat.id,
      seq: message.seq,
      poll: pollJson(poll),
    });
  // Call this only with a user found() has let through: the test is "role is not member", which a
  // user missing from chat.members would pass too.
  const mayStop = (chat: DevChat, user: DevUser, poll: DevPoll) =>
    poll.creatorId === user.id || chat.members.get(user.id)?.role !== 'member';

  router
    .on('POST', '/v1/chats/:chat/messages/:seq/vote', async (request) => {
      const { user, chat, message, poll } = found(request);
      // The vote is applied before the frame is built, so the frame and the answer both read the
      // poll as it stands after the vote.
      castVote(poll, user.id, await request.json());
      announce(chat, message, poll);
      return {
        poll: pollJson(poll),
        ...pollViewerFields(poll, user.id),
        my_votes: poll.votes.get(user.id) ?? [],
      };
    })
    .on('POST', '/v1/chats/:chat/messages/:seq/poll/close', (request) => {
      const { user, chat, message, poll } = found(request);
      if (!mayStop(chat, user, poll))
        throw new HttpError(403, 'forbidden', "Only the poll's creator or an admin can stop it.");
      // Stopping a poll twice gives the same answer, but the second time nothing changes and no
      // frame is sent.
      if (!poll.closed) {
        poll.closed = true;
        announce(chat, message, poll);
      }
      return { poll: pollJson(poll) };
    })
    .on('GET', '/v1/chats/:chat/messages/:seq/voters', (request) => {
      const { poll } = found(request);
      if (poll.anonymous) throw new HttpError(403, 'anonymous_poll', 'This poll is anonymous.');
      // Votes are kept as user id to chosen option indexes, so each option scans all of them:
      // someone who chose 0 and 2 is listed under both. An option nobody chose still appears, with
      // an empty list, and ids without a user are dropped.
      return poll.options.map((_, option) => ({
        option,
        users: [...poll.votes]
          .filter(([, chosen]) => chosen.includes(option))
          .flatMap(([id]) => {
            const voter = world.users.get(id);
            return voter === undefined ? [] : [publicUserJson(voter)];
          }),
      }));
    });
}
