/*
 * Starts a dev server on loopback, seeds its world with people and then with voice media, and
 * checks through the real API client what one of those people receives. The setup runs in a fixed
 * order, because the voice seeding needs a seeded user and the server's media folder, and the
 * client needs the server's origin. The test lists the chat's messages, then downloads the song to
 * a file store and inspects its bytes.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { UploadResume } from '../src/api/upload-resume';
import { FetchHttpClient } from '../src/platform/http';
import { NodeFileStore } from '../test/support/node-file-store';
import { seed } from './seed';
import { seedVoice, type SeededVoice } from './seed-voice';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';

let server: DevServer;
let files: NodeFileStore;
let seeded: SeededVoice;
let api: ApiClient;

beforeAll(async () => {
  server = await startDevServer();
  const { ann } = seed(server.world);
  seeded = await seedVoice(server.world, server.folder, ann.user);
  files = await NodeFileStore.create();
  api = new ApiClient(
    new FetchHttpClient(),
    async () => mintIdToken(defaultProjectId, ann.user.uid),
    { origin: server.origin, media: { files, resume: new UploadResume(files) } },
  );
});

afterAll(async () => {
  // The optional calls matter when the setup failed early and left these variables unassigned.
  await server?.close();
  await files?.dispose();
});

it('sends voice messages with their waveforms and a tagged song, as playable WAV files', async () => {
  const messages = await api.getMessages(seeded.chat.id, 50);
  // The opening text message has no medium, so five posts yield four entries.
  const media = messages.flatMap((m) => (m.media === null ? [] : [m.media]));
  expect(media.map((m) => [m.kind, m.mime, m.durationMs])).toEqual([
    ['voice', 'audio/wav', 4000],
    ['voice', 'audio/wav', 3000],
    ['voice', 'audio/wav', 3500],
    ['file', 'audio/wav', 12000],
  ]);
  expect(media[0]!.waveform).toHaveLength(50);
  expect(Math.max(...media[0]!.waveform!)).toBe(31);
  const path = `${files.rootPath('appSupport')}/song`;
  await api.download(
    media[3]!.url!,
    path,
    () => {},
    () => {},
  );
  const bytes = (await files.readBytes(path))!;
  // Latin-1 gives one character per byte, so binary header fields cannot break the decoding.
  const text = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  expect(text.startsWith('RIFF')).toBe(true);
  expect(text).toContain('WAVEfmt ');
  expect(text).toContain('Morning Walk');
  // The RIFF size covers the whole file after its first eight bytes.
  expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(4, true)).toBe(bytes.length - 8);
});
