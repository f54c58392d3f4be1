// What happened in each group and channel, kept for a day, as their activity logs show it.
import { publicUserJson } from './views';
import type { DevChat, World } from './world';

export interface DevActivity {
  id: number;
  chatId: number;
  action: string;
  at: number;
  actorId: number | null;
  targetId: number | null;
  detail: string;
  data: Record<string, unknown>;
}

const dayMs = 86_400_000;

export class ActivityBook {
  private readonly _entries: DevActivity[] = [];
  private _nextId = 1;

  /** Notes one action in a group or channel; private chats keep no log. */
  record(
    world: World,
    chat: DevChat,
    action: string,
    actorId: number | null,
    {
      targetId = null,
      detail = '',
      data = {},
      at = world.now(),
    }: Partial<Pick<DevActivity, 'targetId' | 'detail' | 'data' | 'at'>> = {},
  ): void {
    if (chat.type === 'private') return;
    this._entries.push({
      id: this._nextId++,
      chatId: chat.id,
      action,
      at,
      actorId,
      targetId,
      detail,
      data,
    });
  }

  /** Every entry of the chat, oldest first. */
  allOf(chatId: number): DevActivity[] {
    return this._entries.filter((e) => e.chatId === chatId).sort((a, b) => a.at - b.at);
  }

  /** The chat's last day, newest first. */
  lastDay(world: World, chatId: number): DevActivity[] {
    const since = world.now() - dayMs;
    return this._entries
      .filter((e) => e.chatId === chatId && e.at >= since)
      .sort((a, b) => b.at - a.at || b.id - a.id);
  }
}

const books = new WeakMap<World, ActivityBook>();

export function activityOf(world: World): ActivityBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new ActivityBook();
    books.set(world, book);
  }
  return book;
}

export function activityJson(world: World, entry: DevActivity): Record<string, unknown> {
  const person = (id: number | null) => {
    const user = id === null ? undefined : world.users.get(id);
    return user === undefined ? null : publicUserJson(user);
  };
  return {
    id: entry.id,
    action: entry.action,
    at: new Date(entry.at).toISOString(),
    actor: person(entry.actorId),
    target: person(entry.targetId),
    detail: entry.detail,
    data: entry.data,
  };
}
