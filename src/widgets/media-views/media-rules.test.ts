/*
 * Checks the rules behind the media bubbles without rendering anything: the bubble's size and
 * aspect, the icon of a file and the wording of the gone dialog. The rules are called directly
 * with small models, mostly from tables of input and expected answer. The builders fill in the
 * required fields, and each case overrides just what it is about. The dialog tests replace the
 * chat store with a few plain functions, one of which can be made to throw.
 */
import { describe, expect, it } from 'vitest';
import { LocalAttachment } from '../../models/attachment';
import { MediaInfo } from '../../models/media';
import { ChatMessage } from '../../models/message';
import { bubbleAspect, bubbleMediaSize } from './bubble-media-size';
import { fileIconOf } from './file-icon';
import {
  apkFileIcon,
  documentFileIcon,
  genericFileIcon,
  imageFileIcon,
  pdfFileIcon,
  tableFileIcon,
  zipFileIcon,
} from './media-icons';
import { goneText, type GoneFacts } from './media-word';

const media = (fields: Record<string, unknown>) =>
  MediaInfo.fromJson({ id: 'm1', kind: 'photo', ...fields });

/**
 * The MIME type stays image/jpeg even when a case changes the kind to video, so such a case
 * differs by its kind and size alone.
 */
const local = (fields: Partial<Record<'kind' | 'width' | 'height', unknown>>) =>
  LocalAttachment.fromJson({
    path: '/a/p.jpg',
    kind: 'photo',
    name: 'p.jpg',
    mime: 'image/jpeg',
    ...fields,
  });

/**
 * Without overrides the message has sender 2, who is not the dialog tests' own user 1, so it
 * counts as someone else's.
 */
function message(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}): ChatMessage {
  return new ChatMessage({ chatId: 7, clientMsgId: 'c1', senderId: 2, createdAt: 1, ...fields });
}

// On a 360 px screen the full width is 244.8. Aspect 0.6 would then be 408 high, so the height
// stops at 360 and the width becomes 360 × 0.6 = 216. On the wider screens the width stops at 300.
describe('bubbleMediaSize', () => {
  it.each([
    [360, 4 / 3, 244.8, 183.6],
    [360, 16 / 9, 244.8, 137.7],
    [360, 1, 244.8, 244.8],
    [360, 0.6, 216, 360],
    [360, 0.5, 180, 360],
    // The narrowing uses the unclamped aspect, down to the 140 px floor.
    [360, 0.3, 140, 360],
    [360, 0, 140, 360],
    // Wide pictures stop at 110 high (244.8 ÷ 2.5 would be 97.9).
    [360, 2.5, 244.8, 110],
    [360, 3, 244.8, 110],
    [480, 4 / 3, 300, 225],
    [1000, 1, 300, 300],
  ])('a %d wide screen and aspect %d give %d × %d', (screen, aspect, width, height) => {
    const size = bubbleMediaSize(screen, aspect);
    // Compared to six decimals because sizes such as 244.8 have no exact binary form.
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });

  // Aspect is width divided by height, so 300 by 600 gives 0.5, and 4/3 stands in when the size
  // gives no usable answer. The video being sent is expected at 16/9, although its own 9 by 16
  // would give 0.5625.
  it.each([
    ['the medium', message({ media: media({ width: 300, height: 600 }) }), 'photo', 0.5],
    ['a medium without a height', message({ media: media({ width: 300 }) }), 'video', 4 / 3],
    ['a medium of width 0', message({ media: media({ width: 0, height: 10 }) }), 'photo', 4 / 3],
    ['a photo being sent', message({ local: local({ width: 90, height: 30 }) }), 'photo', 3],
    // A width of 0 gives 0; the size rule raises it to its narrowest shape.
    ['a photo of width 0', message({ local: local({ width: 0, height: 30 }) }), 'photo', 0],
    ['a photo of height 0', message({ local: local({ width: 9, height: 0 }) }), 'photo', 4 / 3],
    [
      'a video being sent',
      message({ local: local({ kind: 'video', width: 9, height: 16 }) }),
      'video',
      16 / 9,
    ],
    ['a GIF without a medium', message(), 'animation', 4 / 3],
  ] as const)('the aspect of %s', (_, m, look, aspect) => {
    expect(bubbleAspect(m, look)).toBeCloseTo(aspect, 9);
  });
});

describe('the file icon', () => {
  // Upper and lower case in the extension make no difference. The bare name 7z has no dot and so
  // no extension, which leaves the generic icon.
  it.each([
    ['REPORT.PDF', '', pdfFileIcon],
    // The MIME type is asked before any name.
    ['scan.pdf', 'image/jpeg', imageFileIcon],
    ['a.ZIP', 'application/zip', zipFileIcon],
    ['b.rar', '', zipFileIcon],
    ['c.7z', '', zipFileIcon],
    ['7z', '', genericFileIcon],
    ['app.apk', '', apkFileIcon],
    ['notes.TXT', 'text/plain', documentFileIcon],
    ['sheet.csv', '', tableFileIcon],
    ['backup.qvx', 'application/octet-stream', genericFileIcon],
  ])('%s (%s)', (name, mime, icon) => {
    // Compares identity, so the function must hand back the very icon exported by the icon module,
    // not an equal copy.
    expect(fileIconOf(name, mime)).toBe(icon);
  });
});

describe('the gone dialog', () => {
  // User 2 is the one person with a known name; the stub answers Someone for other ids. The chat
  // is private unless a case replaces it.
  const facts = (over: Partial<GoneFacts> = {}): GoneFacts => ({
    myId: 1,
    chat: () => ({ type: 'private' }),
    nameOf: (id) => (id === 2 ? 'Ben Ortiz' : 'Someone'),
    ...over,
  });
  // The body is the explanation, a blank line and the advice, so index 1 is the advice. This holds
  // as long as the explanation has no blank line of its own.
  const last = (m: ChatMessage, f: GoneFacts) => goneText(m, f).body.split('\n\n')[1];

  // The medium's kind goes before the message's: a file message holding a photo is called a photo.
  // A sticker has no word of its own and falls to the default, file.
  it.each([
    ['a voice message', message({ kind: 'voice' }), 'voice message'],
    ['a file whose medium is a photo', message({ kind: 'file', media: media({}) }), 'photo'],
    ['a GIF', message({ kind: 'video', media: media({ kind: 'video', animated: true }) }), 'video'],
    ['a sticker', message({ kind: 'sticker' }), 'file'],
  ])('names %s', (_, m, word) => {
    expect(goneText(m, facts()).title).toBe(`This ${word} is no longer available`);
  });

  it('asks the sender, the channel admins, or one of my own phones', () => {
    expect(last(message(), facts())).toBe('Ask Ben Ortiz to send it again.');
    expect(last(message({ senderId: 9 }), facts())).toBe('Ask Someone to send it again.');
    expect(last(message(), facts({ chat: () => ({ type: 'channel' }) }))).toBe(
      "Ask the channel's admins to send it again.",
    );
    // The channel still sets the admins as the ones to ask, but being the sender decides the final
    // sentence, so they are not mentioned.
    expect(last(message({ senderId: 1 }), facts({ chat: () => ({ type: 'channel' }) }))).toBe(
      'If another phone of yours still has it, send it again from there.',
    );
    expect(goneText(message(), facts()).body).toMatch(
      /^Videos and files stay on Quorvale for a limited time/,
    );
  });

  it('keeps what it learnt before the store failed', () => {
    // Ownership is worked out before the name is asked for. When nameOf throws, the general
    // wording for the sender remains, and a message of one's own still gets the advice about
    // another phone.
    const failing = facts({
      nameOf: () => {
        throw new Error('signed out');
      },
    });
    expect(last(message(), failing)).toBe('Ask the person who sent it to send it again.');
    expect(last(message({ senderId: 1 }), failing)).toBe(
      'If another phone of yours still has it, send it again from there.',
    );
  });
});
