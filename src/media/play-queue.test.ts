/*
 * Checks which messages can be played, how they are titled, which file path is given for them and
 * which message comes after the current one. Messages come from msg, the chat and names from
 * store, and the media side from files, which works on a NodeFileStore disposed after each test.
 * The seq counter is shared and runs on from test to test, so cases depend on the order in which
 * messages are made, not on particular numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Chat } from '../models/chat';
import { MediaInfo } from '../models/media';
import { ChatMessage, SendStatus } from '../models/message';
import { NodeFileStore } from '../../test/support/node-file-store';
import {
  extensionOf,
  nextAfter,
  playablePath,
  playKindOf,
  playTitles,
  type PlayQueueFiles,
  type PlayQueueStore,
} from './play-queue';

let seq = 0;
function msg(
  media: Record<string, unknown> | null,
  fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {},
): ChatMessage {
  // One number serves as the order, the client id and the media id, so every message differs from
  // the others unless a caller overrides a field.
  seq += 1;
  return new ChatMessage({
    chatId: 1,
    seq,
    clientMsgId: `c${seq}`,
    senderId: 2,
    createdAt: 0,
    media: media === null ? null : MediaInfo.fromJson({ id: `m${seq}`, ...media }),
    ...fields,
  });
}

/**
 * Has no name, so neither an extension nor a title can come from it.
 */
const voice = { kind: 'voice', mime: 'audio/ogg' };

describe('playKindOf', () => {
  // The wma rows check both ways of refusal: the extension wins over a playable type, and the type
  // alone is enough when the name has no extension. The deleted row keeps its voice media, so the
  // flag by itself must rule it out.
  it.each([
    ['a voice message', msg(voice), 'voice'],
    [
      'an upper-case MP3 of no audio type',
      msg({ kind: 'file', mime: 'application/octet-stream', name: 'a.MP3' }),
      'audio',
    ],
    ['a wma whatever its type', msg({ kind: 'file', mime: 'audio/mpeg', name: 'a.wma' }), null],
    ['the wma type', msg({ kind: 'file', mime: 'audio/x-ms-wma', name: 'a' }), null],
    [
      'audio without an extension',
      msg({ kind: 'file', mime: 'audio/flac', name: 'track' }),
      'audio',
    ],
    ['a PDF', msg({ kind: 'file', mime: 'application/pdf', name: 'a.pdf' }), null],
    ['a deleted voice message', msg(voice, { deleted: true }), null],
    ['a quick video', msg({ kind: 'video', note: true }), null],
    ['a text', msg(null), null],
  ])('%s: %s', (_, message, kind) => {
    expect(playKindOf(message)).toBe(kind);
  });

  it.each([
    ['song.', ''],
    ['song', ''],
    ['.ogg', 'ogg'],
    ['a.b.FLAC', 'flac'],
  ])('extensionOf(%j) is %j', (name, ext) => expect(extensionOf(name)).toBe(ext));
});

/**
 * The chat and the messages are the same whatever is asked for. Sender 1 is the user, and any
 * other id, such as the default 2 in msg, is Mia Chen.
 */
const store = (messages: ChatMessage[], type = 'private'): PlayQueueStore => ({
  chat: () => Chat.fromServerJson({ id: 1, type, title: 'Dawn Radio' }),
  messages: () => messages,
  nameOf: (id) => (id === 1 ? 'You' : 'Mia Chen'),
});

describe('playTitles', () => {
  // Voice messages carry the fixed label and are titled by sender, or by chat in a channel; audio
  // files carry the sender as label and the file name as title. Only the last extension is cut, so
  // Morning.take.mp3 keeps its inner dot, and .ogg stays whole because cutting it would leave an
  // empty title.
  it.each([
    ['a voice message in a private chat', msg(voice), 'private', 'Voice message', 'Mia Chen'],
    ['one in a channel', msg(voice), 'channel', 'Voice message', 'Dawn Radio'],
    ['my own', msg(voice, { senderId: 1 }), 'group', 'Voice message', 'You'],
    [
      'an audio file',
      msg({ kind: 'file', mime: 'audio/mpeg', name: 'Morning.take.mp3' }),
      'group',
      'Mia Chen',
      'Morning.take',
    ],
    [
      'one named only an extension',
      msg({ kind: 'file', mime: 'audio/ogg', name: '.ogg' }),
      'group',
      'Mia Chen',
      '.ogg',
    ],
  ])('%s', (_, message, type, label, title) => {
    expect(playTitles(store([], type), message)).toEqual({ label, title });
  });
});

describe('playablePath and the queue', () => {
  let fs: NodeFileStore | null = null;
  let root = '';
  afterEach(async () => fs?.dispose());

  async function files(gone: ReadonlySet<string> = new Set()) {
    const kept = (fs = await NodeFileStore.create());
    root = kept.rootPath('appSupport');
    const copies: string[] = [];
    const side: PlayQueueFiles = {
      get: async (info) => {
        // This id stands for media whose file cannot be had.
        if (info.id === 'broken') return null;
        const path = `${root}/media/${info.id}`;
        // The file is written under the bare media id, without an extension, which is what makes a
        // voice message need a copy.
        await kept.replaceBytes(path, new Uint8Array([1, 2, 3]));
        return path;
      },
      isGone: (info) => gone.has(info.id),
      exists: (path) => kept.exists(path),
      copy: async (from, to) => {
        // Recorded before the copy is made, so an attempt that fails would count too.
        copies.push(to);
        await kept.copy(from, to);
      },
    };
    return { side, copies };
  }

  it('copies a voice file without an extension once, and never takes a sent extension', async () => {
    const { side, copies } = await files();
    const message = msg(voice);
    expect(await playablePath(message, side)).toBe(`${root}/media/${message.media?.id}.m4a`);
    // The second call must return the same path without another copy, as the single recorded
    // target below confirms.
    expect(await playablePath(message, side)).toBe(`${root}/media/${message.media?.id}.m4a`);
    expect(copies).toHaveLength(1);
    // The type makes this message playable, but the text after the name's last dot contains a
    // slash. Appended to the path it could lead out of the media folder, so the stored path is
    // expected back unchanged.
    const odd = msg({ kind: 'file', mime: 'audio/mpeg', name: 'x.mp3/../../evil' });
    expect(await playablePath(odd, side)).toBe(`${root}/media/${odd.media?.id}`);
  });

  it('after a voice message takes the next sent playable one, skipping the rest', async () => {
    const first = msg(voice);
    const audio = msg({ kind: 'file', mime: 'audio/mpeg', name: 'a.mp3' });
    const pending = msg(voice, { status: SendStatus.pending });
    const failed = msg(voice, { status: SendStatus.failed });
    const gone = msg(voice);
    const broken = new ChatMessage({
      ...msg(voice),
      media: MediaInfo.fromJson({ id: 'broken', kind: 'voice' }),
    });
    const target = msg(voice);
    // Made last but given the lowest seq, so the queue must go by seq and not by when a message
    // was made.
    const earlier = msg(voice, { seq: 0 });
    // Apart from the earlier message, the list runs from newest to oldest, so taking the first
    // entry behind the current one would go backwards.
    const all = [target, earlier, broken, gone, failed, pending, audio, first];
    const { side } = await files(new Set([gone.media?.id ?? '']));
    // The outer call only returns a function; calling that one looks for the next message. The
    // audio file comes right after the first message in seq, yet the voice message made later is
    // expected, so voice is followed by voice.
    const next = await nextAfter(store(all), side, first)();
    expect(next).toMatchObject({
      key: target.media?.id,
      voice: true,
      label: 'Voice message',
      title: 'Mia Chen',
    });
    // Nothing voiced has a higher seq than the target, so the chain ends in null and does not wrap
    // round to the earlier message. A missing next would give undefined and fail here.
    expect(await next?.next?.()).toBeNull();
  });
});
