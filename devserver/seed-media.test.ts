/*
 * Checks the seeded media from end to end: a dev server runs, its world is filled, and the app's
 * own client reads, downloads and uploads over HTTP. The set-up goes in order, because seeding
 * needs the server's world and folder, and the client needs its origin and a file store. Both
 * tests share that one server, client and store. The first compares listed details with the bytes
 * that arrive, the second what an upload reports back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { NodeFileStore } from '../test/support/node-file-store';
import { UploadResume } from '../src/api/upload-resume';
import { seed } from './seed';
import { seedMedia, type SeededMedia } from './seed-media';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import { encodeJpeg } from './samples/jpeg';

let server: DevServer;
let files: NodeFileStore;
let seeded: SeededMedia;
let api: ApiClient;

beforeAll(async () => {
  server = await startDevServer();
  const { ann } = seed(server.world);
  seeded = await seedMedia(server.world, server.folder, ann.user);
  files = await NodeFileStore.create();
  // The token is minted for Ann, so the messages are read as she would see them.
  api = new ApiClient(
    new FetchHttpClient(),
    async () => mintIdToken(defaultProjectId, ann.user.uid),
    {
      origin: server.origin,
      media: { files, resume: new UploadResume(files) },
    },
  );
});

afterAll(async () => {
  // When the set-up fails part way, either variable may still be unset; the optional calls keep
  // the clean-up from adding a second error.
  await server?.close();
  await files?.dispose();
});

/** The first bytes of each kind of file, as a decoder checks them. */
const starts: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'video/mp4': [...new TextEncoder().encode('ftyp')],
  'image/gif': [...new TextEncoder().encode('GIF89a')],
  'application/pdf': [...new TextEncoder().encode('%PDF-')],
};

describe('the seeded media', () => {
  it('come with the messages as the client reads them, and download as real files', async () => {
    const messages = await api.getMessages(seeded.chat.id, 50);
    // Messages without media drop out and the rest keep their order, so the positions used below
    // (0, 1 and 6) are rows of this table.
    const media = messages.flatMap((m) => (m.media === null ? [] : [m.media]));
    // The old photo is listed as not expired and with a preview, though its download is refused
    // below; only notes.txt is marked expired in the list.
    expect(media.map((m) => [m.kind, m.name, m.animated, m.hasPreview, m.expired])).toEqual([
      ['photo', 'lake.jpg', false, true, false],
      ['video', 'ripples.mp4', false, true, false],
      ['video', 'bounce.mp4', true, true, false],
      ['file', 'Trip plan.pdf', false, false, false],
      ['file', 'wave.gif', false, false, false],
      ['file', 'backup.qvx', false, false, false],
      ['photo', 'old.jpg', false, true, false],
      ['file', 'notes.txt', false, false, true],
    ]);
    expect(media[0]).toMatchObject({ width: 480, height: 360 });
    expect(media[0]!.thumb).not.toBeNull();
    // Only the first five have a type in starts and a file to fetch. A medium added among them
    // needs its own entry there.
    for (const medium of media.slice(0, 5)) {
      const path = `${files.rootPath('appSupport')}/${medium.id}`;
      await api.download(
        medium.url!,
        path,
        () => {},
        () => {},
      );
      const bytes = (await files.readBytes(path))!;
      // An MP4 opens with a four-byte box size, so its ftyp mark sits in bytes 4 to 7. The others
      // are read from byte 0 and cut to the length of their mark: 3 bytes for JPEG, 5 for PDF, 6
      // for GIF.
      const head = [...bytes.subarray(medium.mime === 'video/mp4' ? 4 : 0, 8)];
      const want = starts[medium.mime]!;
      expect(head.slice(0, want.length), medium.name).toEqual(want);
      // A right start does not prove a whole file, so the length must also match the size the
      // message gave.
      expect(bytes.length).toBe(medium.size);
    }
    // A video's preview is its first frame as a JPEG.
    const poster = `${files.rootPath('appSupport')}/poster`;
    await api.download(
      media[1]!.previewUrl!,
      poster,
      () => {},
      () => {},
    );
    expect([...(await files.readBytes(poster))!.subarray(0, 3)]).toEqual(starts['image/jpeg']);
    // The old photo is answered 410.
    await expect(
      api.download(
        media[6]!.url!,
        `${files.rootPath('appSupport')}/old`,
        () => {},
        () => {},
      ),
    ).rejects.toMatchObject({ statusCode: 410 });
  });

  it('learns the size of a photo sent through the upload', async () => {
    const path = `${files.rootPath('appSupport')}/sent.jpg`;
    // Unequal sides would show a swapped width and height. The colours stay within a byte: 63 * 4
    // is 252 and 47 * 5 is 235.
    await files.replaceBytes(
      path,
      encodeJpeg(64, 48, (x, y) => [x * 4, y * 5, 128]),
    );
    const sent = await api.uploadMedia('photo', path, 'sent.jpg', 'image/jpeg');
    expect([sent.width, sent.height, sent.hasPreview]).toEqual([64, 48, true]);
    // The same bytes and type sent as a plain file get no size, so the kind decides, not the JPEG
    // type.
    const file = await api.uploadMedia('file', path, 'sent.jpg', 'image/jpeg');
    expect([file.width, file.height]).toEqual([null, null]);
  });
});
