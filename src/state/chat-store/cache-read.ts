import type { LocalDb } from '../../data/local-db';
import { FoundEntry } from '../../models/found-entry';
import type { PublicUser } from '../../models/user';

export interface CachedRest {
  users: PublicUser[];
  drafts: Map<number, string>;
  found: FoundEntry[];
}

/** What `start` reads besides the chats. */
export async function readRest(db: LocalDb): Promise<CachedRest> {
  const [users, drafts, foundRows] = await Promise.all([
    db.loadUsers(),
    db.loadDrafts(),
    db.loadFound(),
  ]);
  const found: FoundEntry[] = [];
  for (const json of foundRows) {
    try {
      found.push(FoundEntry.fromJson(json));
    } catch {
      // Only entries with a text kind and an integer id are kept; the rest are useless.
    }
  }
  return { users, drafts, found };
}

export async function closeQuietly(db: LocalDb): Promise<void> {
  try {
    await db.close();
  } catch {
    // The file belongs to a start that no longer counts, or whose failure is reported.
  }
}
