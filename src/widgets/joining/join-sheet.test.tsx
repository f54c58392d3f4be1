/*
 * Renders the sheet without a `subtitle` to check the line it builds itself: the username decides
 * "Public" or "Private", the type the noun.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { InvitePreview } from '../../models/invite';
import { JoinSheet } from './join-sheet';

afterEach(cleanup);

it.each([
  ['channel', 'harbour_notes', 'Public channel'],
  ['channel', null, 'Private channel'],
  ['group', 'open_book', 'Public group'],
  ['group', null, 'Private group'],
] as const)('an invite to a %s named %s reads "%s"', (type, username, line) => {
  // The null rows leave the `username` key out of the JSON altogether.
  const preview = InvitePreview.fromJson({
    chat_id: 4,
    title: 'T',
    already_member: false,
    member_count: 3,
    type,
    ...(username === null ? {} : { username }),
  });
  render(<JoinSheet preview={preview} onJoin={() => {}} onClose={() => {}} />);
  expect(screen.getByText(line)).toBeTruthy();
});
