// A user's chat folders: kept per user, cleaned of chats the user is not in, and sent to the
// user's other devices when they change.
import { HttpError, type RouteRequest, type Router } from './http';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import type { World } from './world';

export interface DevFolder {
  id: number;
  name: string;
  chatIds: number[];
}

export const maxFolders = 10;
export const maxFolderChats = 200;
const maxNameLength = 64;

/**
 * Keyed by the world object, so two servers in one process keep separate folders, and the folders
 * can be collected along with their world.
 */
const books = new WeakMap<World, Map<number, DevFolder[]>>();

export function foldersOf(world: World): Map<number, DevFolder[]> {
  let book = books.get(world);
  if (book === undefined) books.set(world, (book = new Map<number, DevFolder[]>()));
  return book;
}

/**
 * The filter works on the answer only and leaves the stored list as it is: a chat the user rejoins
 * shows up in its folder again, unless a PUT has replaced the folders meanwhile.
 */
function folderJson(world: World, userId: number, folder: DevFolder): Record<string, unknown> {
  // A chat the user has left since stays out of the folder.
  const chatIds = folder.chatIds.filter((id) => world.chats.get(id)?.members.has(userId) === true);
  return { id: folder.id, name: folder.name, chat_ids: chatIds };
}

export function foldersJson(world: World, userId: number): Record<string, unknown> {
  const folders = foldersOf(world).get(userId) ?? [];
  return { folders: folders.map((f) => folderJson(world, userId, f)) };
}

/** The folders of a PUT body, checked; chats the user is not in are dropped unsaid. */
function readFolders(world: World, userId: number, body: Record<string, unknown>): DevFolder[] {
  const list = body['folders'];
  if (!Array.isArray(list)) throw new HttpError(400, 'bad_request', '"folders" must be a list.');
  if (list.length > maxFolders)
    throw new HttpError(400, 'too_many_folders', `At most ${maxFolders} folders.`);
  // Folder ids are picked by the client and need only differ within one request; ids 1, 2, 1 fail
  // at the third folder.
  const ids = new Set<number>();
  return list.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new HttpError(400, 'bad_request', 'A folder must be an object.');
    const { id, name, chat_ids: chatIds } = item as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || ids.has(id))
      throw new HttpError(400, 'bad_request', 'Each folder needs an id of its own.');
    ids.add(id);
    const title = typeof name === 'string' ? name.trim() : '';
    if (title === '') throw new HttpError(400, 'bad_name', 'A folder needs a name.');
    if (!Array.isArray(chatIds) || !chatIds.every((c) => Number.isSafeInteger(c)))
      throw new HttpError(400, 'bad_request', '"chat_ids" must be a list of chat ids.');
    // Duplicates and foreign chats go before the cut to `maxFolderChats`, so they use up none of
    // it: 250 ids of which 180 are the user's own chats keep all 180.
    const mine = [...new Set(chatIds as number[])].filter(
      (c) => world.chats.get(c)?.members.has(userId) === true,
    );
    // A long name or chat list is cut without an error, unlike too many folders: a name of 70
    // characters is stored as its first 64.
    return { id, name: title.slice(0, maxNameLength), chatIds: mine.slice(0, maxFolderChats) };
  });
}

export function folderRoutes(
  router: Router,
  { world, projectId, fanout }: { world: World; projectId: string; fanout: Fanout },
): void {
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  router
    .on('GET', '/v1/me/folders', (request) => foldersJson(world, me(request).id))
    .on('PUT', '/v1/me/folders', async (request) => {
      const user = me(request);
      // The body replaces the whole set, so a folder left out of it is gone. `readFolders` throws
      // before `set` runs, which leaves the old folders untouched by a bad request.
      foldersOf(world).set(user.id, readFolders(world, user.id, await request.json()));
      const answer = foldersJson(world, user.id);
      // Sent after storing and built from the same answer, so the user's devices get what the
      // caller gets, dropped chats and cut names included.
      fanout.toUser(user.id, { type: 'folders', ...answer });
      return answer;
    });
}
