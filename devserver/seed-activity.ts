// A day of happenings in a channel, one of most kinds, so its activity log has something
// to show (and filter) in the demo.
import { activityOf } from './activity-book';
import type { SeededUser } from './seed';
import type { DevChat, World } from './world';

const hourMs = 3_600_000;

/**
 * Records entries from the oldest, 22 hours back, to the newest, 1 hour back. Entries that need a
 * person are skipped when the list of users is too short to supply one. The function itself
 * changes neither the channel's title nor its members, so the entries tell a story rather than
 * follow real actions.
 */
export function seedActivity(
  world: World,
  channel: DevChat,
  owner: SeededUser,
  [ben, cara, dan]: readonly SeededUser[],
): void {
  const book = activityOf(world);
  const now = world.now();
  const at = (hoursAgo: number) => now - hoursAgo * hourMs;
  // The channel's second message; with fewer than two there is none, and the pin entry is left
  // out.
  const pinnedPost = channel.messages[1];
  // Turns hours ago into a timestamp and users into ids, filling what is omitted with a null
  // target, an empty detail and empty data.
  const note = (
    hoursAgo: number,
    action: string,
    actor: SeededUser | null,
    more: { target?: SeededUser; detail?: string; data?: Record<string, unknown> } = {},
  ) =>
    book.record(world, channel, action, actor?.user.id ?? null, {
      at: at(hoursAgo),
      targetId: more.target?.user.id ?? null,
      detail: more.detail ?? '',
      data: more.data ?? {},
    });

  note(22, 'title', owner, { data: { before: 'Harbour News', after: channel.title } });
  if (ben !== undefined)
    note(21, 'joined', ben, { data: { link: 'https://quorvale.app/+harbour' } });
  if (cara !== undefined) note(20, 'joined', cara);
  if (cara !== undefined)
    note(19, 'promoted', owner, {
      target: cara,
      data: { title: 'Editor', rights: ['post', 'edit', 'pin'] },
    });
  // `before` repeats the rights given in the promotion above, so the two entries agree; the change
  // takes away `pin`.
  if (cara !== undefined)
    note(18, 'rights', owner, {
      target: cara,
      data: { before: ['post', 'edit', 'pin'], after: ['post', 'edit'] },
    });
  note(16, 'link_made', owner, {
    data: {
      url: 'https://quorvale.app/+harbour-friends',
      name: 'Friends',
      approval: true,
      limit: 50,
    },
  });
  if (pinnedPost !== undefined)
    note(12, 'pinned', owner, {
      target: owner,
      data: { seq: pinnedPost.seq, text: pinnedPost.text, kind: 'text' },
    });
  // For settings, `detail` carries the setting's name and `data` its new value.
  note(9, 'setting', owner, { detail: 'sign_messages', data: { after: true } });
  if (cara !== undefined)
    note(6, 'edited_post', cara, {
      target: owner,
      data: {
        before: 'The fish market opens later.',
        after: 'The fish market opens an hour later over the holidays.',
      },
    });
  note(4, 'deleted_message', owner, { data: { text: 'A post with a typo in it', kind: 'photo' } });
  if (dan !== undefined) note(2, 'left', dan);
  note(1, 'slow_mode', owner, { detail: '30' });
}
