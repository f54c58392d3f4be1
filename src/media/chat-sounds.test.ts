/*
 * Tests ChatSounds with a fresh file store, a recording channel and a clock that stands still
 * until a test moves it. The gap tests set the time before each play and compare the sounds that
 * reached the channel. The switch tests write sounds.json directly, then read the switches through
 * the class or the other way round. The last group covers the browser's player, with a fake in
 * place of the audio element.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotificationsChannel } from '../../test/support/fake-notifications-channel';
import { NodeFileStore } from '../../test/support/node-file-store';
import { chatSoundAssets, playChatSoundWeb } from '../platform/chat-sound-web';
import { ChatSounds } from './chat-sounds';

let files: NodeFileStore;
let channel: FakeNotificationsChannel;
let now: number;
let sounds: ChatSounds;
const soundsJson = () => `${files.rootPath('appSupport')}/sounds.json`;

beforeEach(async () => {
  files = await NodeFileStore.create();
  channel = new FakeNotificationsChannel();
  now = 0;
  // The closure reads the variable at each call, so assigning to now moves the clock of the
  // existing instance.
  sounds = new ChatSounds({ files, channel, now: () => now });
});
afterEach(async () => {
  vi.useRealTimers();
  await files.dispose();
});

async function playAt(at: number, name: string): Promise<void> {
  now = at;
  await sounds.play(name);
}

describe('gaps between sounds', () => {
  // The gap is exclusive: a second play is dropped while the time apart is below it. "in" needs
  // 450 ms, so 300 is dropped and 500 is heard. "mention" has no entry of its own and falls back
  // to 400, so 399 is dropped and 400 is heard.
  it.each([
    ['in', 300, ['in']],
    ['in', 500, ['in', 'in']],
    ['out', 199, ['out']],
    ['other', 1499, ['other']],
    ['edit', 1200, ['edit', 'edit']],
    ['mention', 399, ['mention']],
    ['mention', 400, ['mention', 'mention']],
  ])('two "%s" sounds %i ms apart play as %j', async (name, apart, heard) => {
    await playAt(1000, name);
    await playAt(1000 + apart, name);
    expect(channel.sounds).toEqual(heard);
  });

  it('drops, not delays, a sound within its gap, measured from the last one heard', async () => {
    await playAt(0, 'in');
    await playAt(300, 'in');
    // The play at 300 was dropped and left no mark, so this one is measured from 0: 460 is past
    // the 450 gap. Measured from 300 it would be only 160 and would be dropped.
    await playAt(460, 'in');
    expect(channel.sounds).toEqual(['in', 'in']);
  });

  it('holds an arriving message until 320 ms after our own sent one', async () => {
    vi.useFakeTimers();
    await playAt(0, 'out');
    now = 100;
    const held = sounds.play('in');
    // The wait is 320 - (100 - 0) = 220 ms, so nothing may be heard after 219. The async form also
    // lets the awaits inside play run, without which the timer would not be set yet.
    await vi.advanceTimersByTimeAsync(219);
    expect(channel.sounds).toEqual(['out']);
    await vi.advanceTimersByTimeAsync(1);
    await held;
    expect(channel.sounds).toEqual(['out', 'in']);
    // At 400 our own message is more than 320 ms old, so the edit plays without a timer. A wait
    // here would hang, as nothing advances the fake timers any more.
    await playAt(400, 'edit');
    expect(channel.sounds).toEqual(['out', 'in', 'edit']);
  });

  it('never fails when the sound cannot play', async () => {
    channel.soundFails = true;
    await expect(sounds.play('in')).resolves.toBeUndefined();
  });
});

describe('the switches', () => {
  // A missing key takes the value of in_app, while a key that is present counts even when it is
  // null. Only an exact false turns a switch off, so 0 and null leave it on.
  it.each([
    ['no file', null, [true, true]],
    ['only the older switch off', { in_app: false }, [false, false]],
    ['the older switch off, other chats on', { in_app: false, other: true }, [false, true]],
    ['the open chat off', { in_chat: false }, [false, true]],
    ['keys that are not false', { in_chat: 0, other: null }, [true, true]],
    ['a broken file', '{in_chat', [true, true]],
    ['a list', [], [true, true]],
  ])('read %s', async (_, stored, switches) => {
    if (stored !== null)
      await files.replaceText(
        soundsJson(),
        typeof stored === 'string' ? stored : JSON.stringify(stored),
      );
    expect([await sounds.inChat(), await sounds.otherChats()]).toEqual(switches);
  });

  it('rule over the sounds: the other-chats switch for "other", the in-chat one for the rest', async () => {
    await sounds.setInChat(false);
    await playAt(0, 'in');
    // "mention" follows the in-chat switch, as does every name but "other".
    await playAt(0, 'mention');
    await playAt(0, 'other');
    expect(channel.sounds).toEqual(['other']);
  });

  it('are written with both keys, leaving the older one out', async () => {
    await files.replaceText(soundsJson(), JSON.stringify({ in_app: false, other: true }));
    // The change loads the file first, so in_chat has already taken false from in_app and is saved
    // under its own key. Saving without that load would turn it back on.
    await sounds.setOtherChats(false);
    expect(JSON.parse((await files.readText(soundsJson())) ?? '')).toEqual({
      in_chat: false,
      other: false,
    });
    // A second instance has to read the file, whereas the first would answer from memory.
    const again = new ChatSounds({ files, channel });
    expect([await again.inChat(), await again.otherChats()]).toEqual([false, false]);
  });

  it('are read from disk once', async () => {
    // The first question loads the file and keeps that load, so the replacement below goes
    // unnoticed by this instance.
    await sounds.inChat();
    await files.replaceText(soundsJson(), JSON.stringify({ in_chat: false }));
    expect(await sounds.inChat()).toBe(true);
  });
});

describe("the browser's chat sounds", () => {
  it("play the app's own asset for each sound, and nothing for an unknown name", async () => {
    const played: string[] = [];
    const audio = (url: string) => ({ play: async () => void played.push(url) });
    for (const name of ['in', 'out', 'edit', 'other', 'mention'])
      await playChatSoundWeb({ name }, audio);
    // Five names go in and four assets come out, since "mention" has none here.
    expect(played).toEqual([
      chatSoundAssets.in,
      chatSoundAssets.out,
      chatSoundAssets.edit,
      chatSoundAssets.other,
    ]);
    expect(new Set(played).size).toBe(4);
    // Each asset is a WAV file of the app's.
    for (const url of played)
      expect(readFileSync(new URL(url)).subarray(0, 4).toString()).toBe('RIFF');
  });
});
