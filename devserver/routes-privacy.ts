// The account's privacy and notification settings, its blocked people and its synced
// address book. Each change is one key, checked against the values the server takes.
import { tellProfileChanged } from './account-news';
import type { Fanout } from './messaging';
import { accountBookOf, settingValues, type DevSettings } from './account-book';
import { marksOf } from './chat-marks';
import { HttpError, type Router } from './http';
import { signedIn } from './routes-account';
import { publicUserJson } from './views';
import type { World } from './world';

/** Digits with a leading "+", as numbers are kept; a number without a country is left out. */
function phoneKey(text: string): string | null {
  // Spaces, brackets, dots and dashes go first, so "+1 (555) 010-2030" becomes "+15550102030".
  // What is left must be a plus and 7 to 15 digits, the first not 0; a number written with a
  // leading 00 gives null.
  const compact = text.replace(/[\s().-]/g, '');
  return /^\+[1-9][0-9]{6,14}$/.test(compact) ? compact : null;
}

export function privacyRoutes(
  router: Router,
  { world, projectId, fanout }: { world: World; projectId: string; fanout: Fanout },
): void {
  const book = accountBookOf(world);
  const me = (request: Parameters<typeof signedIn>[2]) => signedIn(world, projectId, request);

  router
    .on('GET', '/v1/me/settings', (request) => ({ ...book.settingsOf(me(request).id) }))
    .on('PATCH', '/v1/me/settings', async (request) => {
      const user = me(request);
      const body = await request.json();
      const keys = Object.keys(body);
      if (keys.length === 0)
        throw new HttpError(400, 'bad_request', 'Nothing to change was given.');
      const settings = book.settingsOf(user.id);
      // Changes are gathered in a copy, and the stored settings stay untouched until every key has
      // passed. With one good key and one bad one, the 400 leaves both as they were.
      const next: Record<string, unknown> = { ...settings };
      for (const key of keys) {
        // An entry is either the word 'bool' or a list of accepted texts. When the lookup gives
        // undefined nothing fits, so the request ends in a 400.
        const allowed = settingValues[key as keyof DevSettings] as
          (typeof settingValues)[keyof DevSettings] | undefined;
        const value = body[key];
        const fits =
          allowed === 'bool'
            ? typeof value === 'boolean'
            : allowed !== undefined && typeof value === 'string' && allowed.includes(value);
        if (!fits) throw new HttpError(400, 'bad_setting', `That value can't be used for ${key}.`);
        next[key] = value;
      }
      // The new values are written into the object settingsOf gave, before the news goes out, so
      // anything that reads the settings while telling others sees the new ones.
      Object.assign(settings, next);
      tellProfileChanged(world, fanout, user.id);
      return { ...settings };
    })
    .on('GET', '/v1/me/blocked', (request) => {
      const user = me(request);
      // Someone who has blocked nobody has no entry and gets an empty list; a blocked id without a
      // user is left out.
      return [...(marksOf(world).blocks.get(user.id) ?? [])].flatMap((id) => {
        const other = world.users.get(id);
        return other === undefined ? [] : [publicUserJson(other)];
      });
    })
    .on('POST', '/v1/contacts/sync', async (request) => {
      const user = me(request);
      const body = await request.json();
      // A "contacts" that is missing or not a list counts as empty. Together with "full" this
      // empties the saved book; without it the book stays as it is.
      const entries = Array.isArray(body['contacts']) ? (body['contacts'] as unknown[]) : [];
      // A full upload replaces the book; only matches are kept, as the consent text says.
      const kept =
        body['full'] === true ? new Map<string, string>() : new Map(book.books.get(user.id));
      // Holds only what this upload adds. A partial upload starts from a copy of the saved book,
      // so numbers already in it are not answered again.
      const matches: Record<string, unknown>[] = [];
      for (const entry of entries) {
        if (typeof entry !== 'object' || entry === null) continue;
        const { name, phones } = entry as { name?: unknown; phones?: unknown };
        if (!Array.isArray(phones)) continue;
        for (const raw of phones) {
          const phone = typeof raw === 'string' ? phoneKey(raw) : null;
          const found = phone === null ? undefined : world.userByPhone(phone);
          // The uploader's own number is skipped, and so is one already kept: if a number comes
          // twice, the first name given stays.
          if (phone === null || found === undefined || found.id === user.id || kept.has(phone))
            continue;
          // Whoever chose to be found only by their contacts is matched only by those.
          const findable = book.allows(found, book.settingsOf(found.id).phone_find, user.id, {
            bookOnly: true,
          });
          // Skipped without a word, so in the answer this number looks just like one that has no
          // account.
          if (!findable) continue;
          const saved = typeof name === 'string' ? name.slice(0, 64) : '';
          kept.set(phone, saved);
          matches.push({ user: publicUserJson(found), name: saved, phone });
        }
      }
      // Stored only after the loop, and kept is a new map, so an error on the way leaves the saved
      // book unchanged.
      book.books.set(user.id, kept);
      return { contacts: matches };
    })
    .on('DELETE', '/v1/contacts', (request) => {
      book.books.delete(me(request).id);
      return {};
    });
}
