/*
 * Checks the two decisions behind the edit form's Save: which fields are sent and when saving is
 * refused. Each case lays a small patch over a draft that matches the channel, so the expected
 * result comes from that patch alone.
 */
import { expect, test } from 'vitest';
import { Chat } from '../../models/chat';
import { editChanges, pickLinkText, saveRefusal, type EditDraft } from './edit-group-rules';

const channel = Chat.fromServerJson({
  id: 5,
  type: 'channel',
  title: 'Tide Times',
  description: 'Tides.',
  username: 'tide_times',
  photo_url: 'https://example.com/p.jpg',
});
/**
 * Mirrors the channel field by field, with its link already reported available, so on its own it
 * yields no changes and no refusal.
 */
const untouched: EditDraft = {
  title: 'Tide Times',
  description: 'Tides.',
  photoRemoved: false,
  photoPath: null,
  isPublic: true,
  username: 'tide_times',
  status: 'available',
};

test.each<[string, Partial<EditDraft>, object]>([
  ['nothing changed', {}, {}],
  ['public to private', { isPublic: false }, { username: '' }],
  ['a new link', { username: 'tides_2' }, { username: 'tides_2' }],
  ['the photo removed', { photoRemoved: true }, { removePhoto: true }],
  ['a new photo picked', { photoPath: '/files/a.jpg' }, { photoPath: '/files/a.jpg' }],
  [
    'a picked photo then removed',
    { photoPath: '/files/a.jpg', photoRemoved: true },
    { removePhoto: true },
  ],
  ['spaces around the same text', { description: '  Tides.  ', title: ' Tide Times ' }, {}],
  [
    'a new name and description',
    { title: ' Tides ', description: 'All of them ' },
    { title: 'Tides', description: 'All of them' },
  ],
])('a save sends only what changed: %s', (_, draft, sent) => {
  expect(editChanges(channel, { ...untouched, ...draft })).toEqual(sent);
});

// The title and description are set to match the bare group, leaving the removal as the sole
// difference. The draft's username is ignored because this isn't a channel.
test('removing a photo the chat never had sends no photo key', () => {
  const bare = Chat.fromServerJson({ id: 6, type: 'group', title: 'Crew' });
  expect(
    editChanges(bare, { ...untouched, title: 'Crew', description: '', photoRemoved: true }),
  ).toEqual({});
});

// The link's status counts only while the channel is public. A name of spaces is trimmed to
// nothing and gives 'empty', not a notice text.
test.each<[string, Partial<EditDraft>, string | null]>([
  ['a link still being looked up', { status: 'checking' }, pickLinkText],
  ['a taken link', { status: 'unavailable' }, pickLinkText],
  ['an empty public link', { username: '', status: 'empty' }, pickLinkText],
  ['a private channel, whatever the field said', { isPublic: false, status: 'empty' }, null],
  ['an empty name', { title: '   ' }, 'empty'],
])('saving is refused for %s', (_, draft, refusal) => {
  expect(saveRefusal(channel, { ...untouched, ...draft })).toBe(refusal);
});
