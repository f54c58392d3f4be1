/*
 * Pins the preset ids in their order and checks that `byId` falls back by brightness when an id
 * matches no preset.
 */
import { expect, test } from 'vitest';
import { ChatBackground } from './chat-background';

test('twelve presets in their order', () => {
  expect(ChatBackground.presets.map((p) => p.id)).toEqual([
    'mint',
    'classic',
    'sand',
    'sage',
    'sky',
    'ocean',
    'lavender',
    'rose',
    'peach',
    'lemon',
    'slate',
    'plain',
  ]);
  expect(ChatBackground.presets.filter((p) => p.plain).map((p) => p.id)).toEqual(['plain']);
});

// The `Sky` row shows that ids match by exact case: it gets the light fallback `mint`, not `sky`.
test.each([
  ['sky', 'dark', 'sky'],
  ['sky', 'light', 'sky'],
  ['photo', 'dark', 'classic'],
  ['photo', 'light', 'mint'],
  ['Sky', 'light', 'mint'],
  [null, 'dark', 'classic'],
  [undefined, 'light', 'mint'],
  ['', 'dark', 'classic'],
] as const)('byId(%j, %s) is %s', (id, brightness, expected) => {
  expect(ChatBackground.byId(id, brightness).id).toBe(expected);
});
