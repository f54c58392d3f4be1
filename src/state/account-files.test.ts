/*
 * Checks which files deleteAccountFiles removes when user 7 signs out, with and without another
 * account left. Each case starts from a new file store seeded with media, contacts, settings and
 * one temporary file, runs the deletion and compares the names that remain.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { NodeFileStore } from '../../test/support/node-file-store';
import { deleteAccountFiles } from './account-files';

let files: NodeFileStore;

beforeEach(async () => {
  files = await NodeFileStore.create();
  const support = files.rootPath('appSupport');
  for (const path of [
    'media/photo-1.jpg',
    'outbox/6f1c.m4a',
    'share_faces/chat-5.png',
    'uploads_in_pieces.json',
    'contacts_7.json',
    'contacts_offered_7',
    'contacts_8.json',
    'emoji_recent.json',
    'quick_reaction.json',
    'theme.json',
    'sounds.json',
    'accounts.json',
  ])
    await files.replaceText(`${support}/${path}`, 'x');
  await files.replaceText(`${files.rootPath('temporary')}/transcode-1.mp4`, 'x');
});

afterEach(() => files.dispose());

/**
 * Folders show up by name alone, so `media` stands for the photo seeded inside it; the prefix
 * tells temporary files from the others.
 */
async function left(): Promise<string[]> {
  return [
    ...(await files.list(files.rootPath('appSupport'))),
    ...(await files.list(files.rootPath('temporary'))).map((name) => `temporary/${name}`),
  ];
}

// The files of user 7, `contacts_7.json` and `contacts_offered_7`, go in both cases, while
// `contacts_8.json` stays in both.
test.each([
  [
    'the last account takes everything it may have put here; device settings stay',
    true,
    ['accounts.json', 'contacts_8.json', 'sounds.json', 'theme.json'],
  ],
  [
    'with another account still signed in only its own files go',
    false,
    [
      'accounts.json',
      'contacts_8.json',
      'emoji_recent.json',
      'media',
      'outbox',
      'quick_reaction.json',
      'share_faces',
      'sounds.json',
      'theme.json',
      'uploads_in_pieces.json',
      'temporary/transcode-1.mp4',
    ],
  ],
])('sign-out of user 7: %s', async (_, alone, kept) => {
  await deleteAccountFiles(files, 7, alone);
  expect(await left()).toEqual(kept);
});
