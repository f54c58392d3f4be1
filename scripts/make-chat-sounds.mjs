// Writes the app's chat sounds (short synthesised tones) as 16-bit mono WAV files into
// src/platform/sounds/. Run once after changing a tone: node scripts/make-chat-sounds.mjs
import { writeFileSync } from 'node:fs';

const rate = 16000;

/** Notes as [frequency in Hz, length in ms]; each fades in and out so it does not click. */
const tones = {
  in: [
    [660, 70],
    [880, 90],
  ],
  out: [[1175, 55]],
  edit: [[523, 80]],
  other: [
    [740, 80],
    [988, 110],
  ],
};

function samples(notes) {
  const out = [];
  for (const [hz, ms] of notes) {
    const n = Math.round((rate * ms) / 1000);
    const fade = Math.round(rate * 0.008);
    for (let i = 0; i < n; i++) {
      const envelope = Math.min(1, i / fade, (n - 1 - i) / fade);
      out.push(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * envelope * 0.35 * 32767));
    }
  }
  return out;
}

function wav(values) {
  const data = values.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  values.forEach((v, i) => b.writeInt16LE(v, 44 + i * 2));
  return b;
}

for (const [name, notes] of Object.entries(tones))
  writeFileSync(
    new URL(`../src/platform/sounds/${name}.wav`, import.meta.url),
    wav(samples(notes)),
  );
