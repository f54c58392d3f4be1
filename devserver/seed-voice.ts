// Voice messages and a song for the demo and the voice player's tests: real WAV files made
// here at start-up, sent by a friend of the first signed-in person.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeWav, waveformOf } from './samples/wav';
import type { DevChat, DevMedia, DevUser, World } from './world';

export const voiceSenderPhone = '+447700900007';

export interface SeededVoice {
  sender: DevUser;
  chat: DevChat;
  /** The voice messages' lengths in ms, in the order sent. */
  voiceMs: number[];
}

/** A voice-like sound: a gliding hum cut into syllables. */
function speech(rate: number, seconds: number, pitch: number): Float32Array {
  // For example, 3.5 seconds at 8000 samples a second gives 28000 samples.
  const out = new Float32Array(Math.round(rate * seconds));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    // The pitch swings 15% either way: 180 Hz glides between 153 and 207 Hz.
    const f = pitch * (1 + 0.15 * Math.sin(t * 2.1));
    // The phase is summed step by step because the frequency changes; computing it as frequency
    // times time would distort the glide.
    phase += (2 * Math.PI * f) / rate;
    // Clamping the negative half of the sine to zero makes the gaps: about 0.31 s of sound, then
    // as much silence. The second factor varies the loudness between syllables.
    const syllable =
      Math.max(0, Math.sin(t * Math.PI * 3.2)) ** 2 * (0.6 + 0.4 * Math.sin(t * 0.9));
    // The two sines sum to less than 1.3, so the result stays within 0.72 of zero and never leaves
    // the range -1 to 1.
    out[i] = 0.55 * syllable * (Math.sin(phase) + 0.3 * Math.sin(2 * phase));
  }
  return out;
}

/** A short tune of plucked notes. */
function tune(rate: number, seconds: number): Float32Array {
  const notes = [262, 330, 392, 523, 392, 330, 294, 349, 440, 349, 294, 262];
  const out = new Float32Array(Math.round(rate * seconds));
  const beat = seconds / notes.length;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    // The cap keeps the index on the last note if rounding brings the quotient up to the note
    // count.
    const n = Math.min(notes.length - 1, Math.floor(t / beat));
    // Time since the note began, which restarts the decay. With 12 notes in 12 s, t = 2.5 gives
    // note 2 (392 Hz) and 0.5 s here.
    const local = t - n * beat;
    const f = notes[n] ?? 262;
    out[i] = 0.5 * Math.exp(-local * 3) * Math.sin(2 * Math.PI * f * t);
  }
  return out;
}

export async function seedVoice(
  world: World,
  folder: string,
  receiver: DevUser,
): Promise<SeededVoice> {
  const sender = world.addUser({ name: 'Leo Park', phone: voiceSenderPhone, username: 'leo_park' });
  const chat = world.privateChat(sender.id, receiver.id);
  // Writes the file before registering its medium, so a failed write leaves no entry in the world.
  // The size comes from the bytes themselves.
  const save = async (
    fields: Omit<DevMedia, 'id' | 'path' | 'size' | 'gone'>,
    bytes: Uint8Array,
  ) => {
    const id = world.newMediaId();
    const path = join(folder, `media-${id}`);
    await writeFile(path, bytes);
    const media: DevMedia = { ...fields, id, path, size: bytes.length, gone: false };
    world.media.set(id, media);
    return media;
  };
  let n = 0;
  // Each call takes the next number for its message id, so ids stay distinct within one seeding.
  const post = (from: DevUser, media: DevMedia | null, text = '') =>
    world.post(chat, from.id, {
      clientMsgId: `seed-voice-${++n}`,
      text,
      replyToSeq: null,
      mediaId: media?.id ?? null,
      album: null,
      entities: null,
    });
  const rate = 8_000;
  const voice = async (seconds: number, pitch: number) => {
    const samples = speech(rate, seconds, pitch);
    return save(
      {
        kind: 'voice',
        mime: 'audio/wav',
        name: 'voice.wav',
        durationMs: Math.round(seconds * 1000),
        waveform: waveformOf(samples, 50).join(','),
      },
      encodeWav(rate, samples),
    );
  };
  post(sender, null, 'Listen to these when you can.');
  const voiceMs: number[] = [];
  for (const [seconds, pitch] of [
    [4, 180],
    [3, 140],
    [3.5, 200],
  ] as const) {
    // Awaiting each save before the next keeps the messages, and the lengths noted below, in the
    // listed order.
    post(sender, await voice(seconds, pitch));
    voiceMs.push(seconds * 1000);
  }
  const songRate = 16_000;
  const song = tune(songRate, 12);
  post(
    sender,
    await save(
      {
        kind: 'file',
        mime: 'audio/wav',
        name: 'Morning Walk.wav',
        durationMs: 12_000,
        waveform: null,
      },
      encodeWav(songRate, song, { title: 'Morning Walk', artist: 'Leo Park' }),
    ),
    'The tune I played at the weekend',
  );
  return { sender, chat, voiceMs };
}
