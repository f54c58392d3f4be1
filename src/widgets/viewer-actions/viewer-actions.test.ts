/*
 * Checks the viewer's "More" menu and the copies handed to the share sheet against small models
 * built from JSON. The menu half turns a message and a chat into facts, then compares the visible
 * labels and the "Edit and send" flag. The sharing half checks how type and extension are picked,
 * then runs a real copy and purge in a temporary file store with a fixed clock. The two halves
 * share no state; the file store is made anew before each sharing test and disposed of after it.
 */
import { utimes } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { Chat } from '../../models/chat';
import { MediaInfo } from '../../models/media';
import { ChatMessage } from '../../models/message';
import type { SaveKind } from '../../media/save/saved-name';
import { shareableCopy, shareText, shareTypeOf } from './share-copy';
import { offersEditAndSend, viewerFacts, viewerMenu } from './viewer-menu';

/**
 * My own user id: a message with this sender counts as mine, while the cases below use sender 9
 * for somebody else.
 */
const me = 7;

/**
 * A sent photo of mine by default: seq is set, and created_at is the current time so that the edit
 * window is still open. Fields in `extra` are spread last and therefore win, as `seq: null` does
 * to make the message unsent.
 */
function message(extra: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    chat_id: 1,
    client_msg_id: 'c1',
    seq: 5,
    sender_id: me,
    kind: 'photo',
    created_at: new Date().toISOString(),
    media: { id: 'm1', kind: 'photo' },
    ...extra,
  });
}

/**
 * Always chat 1, the chat_id of the message above; private unless `json` gives another type.
 */
const chat = (json: Record<string, unknown>) => Chat.fromJson({ id: 1, type: 'private', ...json });

/**
 * Goes the same way as the component: facts first, then the menu and the button from those facts.
 * The real clock decides whether the photo is still editable.
 */
function menuOf(
  json: Record<string, unknown>,
  {
    kind = 'photo',
    msg = message(),
    reply = true,
  }: { kind?: SaveKind; msg?: ChatMessage; reply?: boolean } = {},
) {
  const facts = viewerFacts(kind, msg.media, msg, chat(json), me);
  // Separators become '—', so a label that slips into the wrong group fails the comparison as
  // surely as a missing one.
  const labels = viewerMenu(kind, facts, reply).map((e) => (e.kind === 'item' ? e.label : '—'));
  return { labels, editAndSend: offersEditAndSend(facts) };
}

describe('the viewer menu by rights', () => {
  test('my sent photo in a private chat offers everything', () => {
    expect(menuOf({})).toEqual({
      labels: [
        'Save to gallery',
        '—',
        'Edit photo',
        'Replace photo',
        '—',
        'Reply',
        'Forward',
        'Share',
        'Create sticker',
        '—',
        'Delete',
      ],
      editAndSend: true,
    });
  });

  // Each row holds a name, the chat's fields, the options of `menuOf`, the expected labels and the
  // expected "Edit and send" flag. In the rows with sender 9 the message isn't mine, which is why
  // the two photo editing entries are absent there.
  test.each([
    [
      'an unsent message: save, share and sticker only',
      {},
      { msg: message({ seq: null }) },
      ['Save to gallery', '—', 'Share', 'Create sticker'],
      false,
    ],
    [
      'no reply callback: no Reply',
      {},
      { reply: false, msg: message({ sender_id: 9 }) },
      ['Save to gallery', '—', 'Forward', 'Share', 'Create sticker', '—', 'Delete'],
      true,
    ],
    [
      'a blocked peer: neither Edit and send nor Reply',
      { i_blocked: true },
      { msg: message({ sender_id: 9 }) },
      ['Save to gallery', '—', 'Forward', 'Share', 'Create sticker', '—', 'Delete'],
      false,
    ],
    [
      'a group member who is no admin: no Edit and send',
      { type: 'group', my_role: 'member' },
      { msg: message({ sender_id: 9 }) },
      ['Save to gallery', '—', 'Reply', 'Forward', 'Share', 'Create sticker', '—', 'Delete'],
      false,
    ],
    [
      'a GIF: no Create sticker',
      {},
      {
        kind: 'video',
        msg: message({ sender_id: 9, media: { id: 'g', kind: 'video', animated: true } }),
      },
      ['Save to gallery', '—', 'Reply', 'Forward', 'Share', '—', 'Delete'],
      true,
    ],
    [
      "a channel's reader: no delete for me, no delete at all",
      { type: 'channel', my_role: 'member' },
      { msg: message({ sender_id: 9 }) },
      ['Save to gallery', '—', 'Forward', 'Share', 'Create sticker'],
      false,
    ],
  ] as const)('%s', (_, json, options, labels, editAndSend) => {
    // Empty groups must leave no separator behind: the unsent message has neither an editing nor a
    // deleting group, yet shows a single '—'.
    expect(menuOf(json, options)).toEqual({ labels, editAndSend });
  });

  test('the notes chat offers Delete, as the deleting of my own for everyone', () => {
    const msg = message();
    const facts = viewerFacts('photo', msg.media, msg, chat({ notes: true }), me);
    // The message is mine, which grants deleting for everyone, while `notes` switches off deleting
    // for me. One right is enough for the entry to appear.
    expect([facts.deleteForEveryone, facts.deleteForMe]).toEqual([true, false]);
    expect(viewerMenu('photo', facts, true).at(-1)).toMatchObject({ label: 'Delete' });
  });
});

describe('sharing a copy', () => {
  // The kind stays 'file' in these media, so the result can depend just on the type, the name and
  // the `isVideo` argument.
  const medium = (json: Record<string, unknown>) =>
    MediaInfo.fromJson({ id: 'm', kind: 'file', ...json });
  // The rows follow the order of lookup: a known type, then the extension, then the default for
  // photo or video. So clip.mov becomes video/quicktime even with `isVideo` false, because its
  // extension is found before the default is reached.
  test.each([
    [
      'an octet-stream clip.mov',
      medium({ mime: 'application/octet-stream', name: 'clip.mov' }),
      false,
      'video/quicktime',
      'mov',
    ],
    [
      'notes.txt in the photo viewer',
      medium({ mime: 'application/octet-stream', name: 'notes.txt' }),
      false,
      'image/jpeg',
      'jpg',
    ],
    ['an unknown video', medium({ mime: 'x/y', name: 'v' }), true, 'video/mp4', 'mp4'],
    [
      'a known type wins over the name',
      medium({ mime: 'IMAGE/PNG', name: 'a.gif' }),
      false,
      'image/png',
      'png',
    ],
    [
      'an html page never leaves as html',
      medium({ mime: 'text/html', name: 'x.html' }),
      false,
      'image/jpeg',
      'jpg',
    ],
    ['no medium: the path', null, false, 'image/webp', 'webp'],
  ])('%s', (_, media, isVideo, mime, ext) => {
    // The path ends in .webp in each row, so a result of webp shows that the path was used. That
    // is expected just where there is no medium to give a name.
    expect(shareTypeOf('media/a.webp', media, isVideo)).toEqual({ mime, ext });
  });

  let files: NodeFileStore;
  beforeEach(async () => {
    files = await NodeFileStore.create();
  });
  afterEach(() => files.dispose());

  test('copies older than a day are purged at the next share, newer ones stay', async () => {
    // Month 0 is January, which gives the stamp 20250131_094502 expected below. The same moment is
    // the reference for the ages of the old copies.
    const now = new Date(2025, 0, 31, 9, 45, 2);
    const out = `${files.rootPath('temporary')}/shared_out`;
    const source = `${files.rootPath('appSupport')}/media/m`;
    await files.replaceBytes(source, new Uint8Array([1, 2, 3]));
    await files.replaceBytes(`${out}/old.jpg`, new Uint8Array([9]));
    await files.replaceBytes(`${out}/new.jpg`, new Uint8Array([9]));
    // `utimes` takes seconds while `getTime` gives milliseconds, hence the division by 1000 and a
    // day of 86,400.
    const day = 86_400;
    const at = now.getTime() / 1000;
    // Five seconds either side of the limit: old.jpg is 86,405 s old and goes, new.jpg is 86,395 s
    // old and stays.
    await utimes(`${out}/old.jpg`, at - day - 5, at - day - 5);
    await utimes(`${out}/new.jpg`, at - day + 5, at - day + 5);
    const copy = await shareableCopy(
      files,
      source,
      medium({ mime: 'video/mp4', name: 'v.mp4' }),
      true,
      now,
    );
    expect(copy).toEqual({ mime: 'video/mp4', path: `${out}/Quorvale_20250131_094502.mp4` });
    // Sorted because the order of a folder listing is not part of what is checked; the capital Q
    // sorts before the small n.
    expect((await files.list(out)).sort()).toEqual(['Quorvale_20250131_094502.mp4', 'new.jpg']);
    expect(await files.readBytes(copy.path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  test('the text ends with where to get the app', () => {
    // The caption is trimmed before it is joined, and an empty one leaves no blank lines in front
    // of the closing text.
    expect(shareText('  look  ')).toBe(
      'look\n\nShared from Quorvale. Get the app: https://quorvale.app/download',
    );
    expect(shareText('')).toBe('Shared from Quorvale. Get the app: https://quorvale.app/download');
  });
});
