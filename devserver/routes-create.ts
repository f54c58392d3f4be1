// Making groups and channels, finding people by phone, and the chats an owner has left but
// still owns. Adding someone to a new group honours their privacy: who may add them is
// everyone, their contacts only (here: people they already have a private chat with), or
// nobody. The ones skipped come back in "skipped_user_ids", as the real server answers.
import {
  HttpError,
  idParam,
  optTextField,
  textField,
  type RouteRequest,
  type Router,
} from './http';
import { postMessage, type Fanout } from './messaging';
import { signedIn } from './routes-account';
import { usernameRefusal } from './routes-usernames';
import { applyChatPhoto } from './chat-photos';
import { invitesOf } from './invite-book';
import { publicChannelsOf } from './search-book';
import { chatJson, profileJson } from './views';
import { accountBookOf, mayAddToGroups } from './account-book';
import type { DevChat, DevUser, World } from './world';
import { countryByDial } from '../src/data/countries';

export type GroupsPrivacy = 'everyone' | 'contacts';

/** Per world: who may add each user to groups, and the chats each owner has left. */
class CreateBook {
  /** Chat id to the owner who left it; the chat lives on without them. */
  readonly awayOwner = new Map<number, number>();
}

const books = new WeakMap<World, CreateBook>();

function bookOf(world: World): CreateBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new CreateBook();
    books.set(world, book);
  }
  return book;
}

/** Who may add the user to groups: the user's own privacy setting, as the account pages set it. */
export function setGroupsPrivacy(world: World, userId: number, privacy: GroupsPrivacy): void {
  accountBookOf(world).settingsOf(userId).groups_privacy = privacy;
}

/** The owner who left `chat` but still owns it, if any. */
export function awayOwnerOf(world: World, chatId: number): number | undefined {
  return bookOf(world).awayOwner.get(chatId);
}

/** The owner leaves the chat's list and members, and stays its owner. */
export function leaveAsOwner(world: World, chat: DevChat, ownerId: number): void {
  world.leave(chat, ownerId);
  bookOf(world).awayOwner.set(chat.id, ownerId);
}

/** Whether `adder` may put `person` into a group without asking. */
export function mayAdd(world: World, adder: number, person: DevUser): boolean {
  return person.isBot || mayAddToGroups(world, person, adder);
}

/**
 * The user with this whole number. A number typed without "+" is national: it is read in the
 * asker's own country (a leading trunk "0" dropped), never matched against the end of some
 * stored number, which would hand out strangers' numbers from a few digits.
 */
export function userByTypedPhone(world: World, text: string, asker: DevUser): DevUser | undefined {
  const trimmed = text.trim();
  const digits = trimmed.replace(/\D/g, '');
  const askerDial = countryByDial((asker.phone ?? '').replace(/\D/g, ''))?.dial;
  const whole = trimmed.startsWith('+')
    ? digits
    : askerDial === undefined
      ? null
      : askerDial + digits.replace(/^0/, '');
  if (whole === null || whole.length < 7) return undefined;
  for (const user of world.users.values()) {
    if (user.phone === null || user.banned) continue;
    if (user.phone.replace(/\D/g, '') === whole) return user;
  }
  return undefined;
}

const maxTitle = 128;
const maxDescription = 255;

function titleOf(body: Record<string, unknown>, what: 'group' | 'channel'): string {
  const title = textField(body, 'title').trim();
  if (title === '') throw new HttpError(400, 'bad_title', `Give the ${what} a name.`);
  if (title.length > maxTitle)
    throw new HttpError(400, 'bad_title', `A name has at most ${maxTitle} characters.`);
  return title;
}

function descriptionOf(body: Record<string, unknown>): string {
  const description = (optTextField(body, 'description') ?? '').trim();
  if (description.length > maxDescription)
    throw new HttpError(400, 'bad_description', `At most ${maxDescription} characters.`);
  return description;
}

function serviceLine(clientMsgId: string, service: Record<string, unknown>) {
  return {
    clientMsgId,
    text: JSON.stringify(service),
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  };
}

export interface CreateRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
  isOnline: (userId: number) => boolean;
}

export function createRoutes(
  router: Router,
  { world, projectId, fanout, isOnline }: CreateRouteOptions,
): void {
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  const view = (chat: DevChat, user: DevUser) => chatJson(world, chat, user.id, isOnline);
  const book = bookOf(world);
  /** A new chat's photo; a bad one undoes the chat rather than leaving half of it. */
  const applyNewPhoto = (chat: DevChat, user: DevUser, body: Record<string, unknown>) => {
    try {
      applyChatPhoto(world, chat, user.id, body);
    } catch (e) {
      world.chats.delete(chat.id);
      throw e;
    }
  };

  /** Every member hears of the new chat: its first (service) message puts it on their lists. */
  const announceNew = (chat: DevChat, user: DevUser, service: Record<string, unknown>) => {
    postMessage(world, fanout, user, chat, serviceLine(`created-${chat.id}`, service), 'service');
    for (const id of chat.members.keys())
      fanout.toUser(id, { type: 'chat_updated', chat_id: chat.id });
  };

  router
    .on('POST', '/v1/chats/group', async (request) => {
      const user = me(request);
      const body = await request.json();
      const title = titleOf(body, 'group');
      const description = descriptionOf(body);
      const asked = Array.isArray(body['member_ids']) ? body['member_ids'] : [];
      const added: number[] = [];
      const skipped: number[] = [];
      for (const id of asked) {
        if (typeof id !== 'number' || id === user.id || added.includes(id)) continue;
        const person = world.users.get(id);
        if (person === undefined || person.banned) continue;
        if (mayAdd(world, user.id, person)) added.push(id);
        else skipped.push(id);
      }
      const chat = world.addGroup(title, user.id, added);
      chat.description = description;
      applyNewPhoto(chat, user, body);
      // Every group starts with its main link, which its admins can share or replace.
      invitesOf(world).add(chat, user.id, { primary: true });
      announceNew(chat, user, { action: 'create', title });
      return { ...view(chat, user), skipped_user_ids: skipped };
    })
    .on('POST', '/v1/chats/channel', async (request) => {
      const user = me(request);
      const body = await request.json();
      const title = titleOf(body, 'channel');
      const description = descriptionOf(body);
      const username = optTextField(body, 'username');
      if (username !== null) {
        const refusal = usernameRefusal(world, user, username);
        if (refusal === 'taken') throw new HttpError(409, 'username_taken', 'That link is taken.');
        if (refusal !== null) throw new HttpError(400, 'bad_username', 'This link cannot be used.');
      }
      const chat = world.addChannel(title, user.id, []);
      chat.description = description;
      applyNewPhoto(chat, user, body);
      // A public channel is found by its link and by search from the start.
      if (username !== null) {
        chat.username = username;
        publicChannelsOf(world).names.set(chat.id, username);
      } else invitesOf(world).add(chat, user.id, { primary: true });
      announceNew(chat, user, { action: 'create_channel' });
      return view(chat, user);
    })
    .on('GET', '/v1/users/by-phone', (request) => {
      const user = me(request);
      const found = userByTypedPhone(world, request.query.get('phone') ?? '', user);
      // Someone who may not be found by number is answered as no one, not as a refusal.
      const account = accountBookOf(world);
      if (
        found === undefined ||
        !account.allows(found, account.settingsOf(found.id).phone_find, user.id)
      )
        throw new HttpError(404, 'not_found', 'No Quorvale account has this number.');
      // Only a whole number finds anyone, so the number answered is the one the asker typed:
      // nothing of a hidden number is given away.
      return { ...profileJson(world, found, user.id), phone: found.phone };
    })
    .on('GET', '/v1/chats/away', (request) => {
      const user = me(request);
      return [...book.awayOwner]
        .filter(([, owner]) => owner === user.id)
        .flatMap(([chatId]) => {
          const chat = world.chats.get(chatId);
          if (chat === undefined) return [];
          return [{ ...view(chat, user), my_role: 'owner' }];
        });
    })
    .on('POST', '/v1/chats/:chat/return', (request) => {
      const user = me(request);
      const chatId = idParam(request, 'chat');
      const chat = world.chats.get(chatId);
      if (chat === undefined || book.awayOwner.get(chatId) !== user.id)
        throw new HttpError(404, 'not_found', 'This chat is not available.');
      book.awayOwner.delete(chatId);
      chat.members.set(user.id, {
        userId: user.id,
        role: 'owner',
        lastReadSeq: world.lastSeq(chat),
        lastDeliveredSeq: world.lastSeq(chat),
        archived: false,
        pinned: false,
        mutedUntil: null,
      });
      fanout.toUser(user.id, { type: 'chat_updated', chat_id: chat.id });
      return view(chat, user);
    });
}
