/*
 * Tests that an activity entry forgives odd free-form data but refuses a malformed person or a
 * missing id.
 */
import { expect, it } from 'vitest';
import { ChatActivity } from './chat-activity';
import { FormatError } from './format-error';

const entry = { id: 1, action: 'member_joined', at: '2024-05-01T10:00:00Z' };

it('keeps data only when it is an object', () => {
  // An array is also an object to typeof, so this shows that isJsonMap tells the two apart.
  expect(ChatActivity.fromJson({ ...entry, data: [1, 2] }).data).toEqual({});
  expect(ChatActivity.fromJson({ ...entry, data: 'x' }).data).toEqual({});
  expect(ChatActivity.fromJson({ ...entry, data: { seq: 3 } }).data).toEqual({ seq: 3 });
});

it('reads actor and target when present and fails on other shapes', () => {
  const a = ChatActivity.fromJson({ ...entry, actor: { id: 5, name: 'Ann' }, target: null });
  expect([a.actor?.id, a.target, a.detail]).toEqual([5, null, '']);
  expect(() => ChatActivity.fromJson({ ...entry, actor: 'Ann' })).toThrow(FormatError);
  // The id must be present although ChatActivity does not keep it.
  expect(() => ChatActivity.fromJson({ action: 'x', at: entry.at })).toThrow(FormatError);
});
