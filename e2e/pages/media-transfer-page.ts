// Loaded into Chromium by media-transfer.test.ts: moves media between the origin private
// file system and the test's server through the app's own client.
import { ApiClient } from '../../src/api/api-client';
import { UploadResume } from '../../src/api/upload-resume';
import { OpfsFileStore } from '../../src/platform/files/opfs-file-store';
import { BrowserHttpClient, XhrHttpClient } from '../../src/platform/http-upload';

declare global {
  interface Window {
    moveMedia: (size: number) => Promise<unknown>;
    uploadAway: (other: string) => Promise<string[]>;
  }
}

window.moveMedia = async (size: number) => {
  const files = await OpfsFileStore.open();
  if (files === null) throw new Error('This browser offers no origin private file system.');
  // The client and its resume store work on the same `files` as the writer below, so the paths
  // written here are the ones it uploads from and downloads to.
  const api = new ApiClient(new BrowserHttpClient(location.origin), async () => 'tok', {
    origin: location.origin,
    media: { files, resume: new UploadResume(files) },
  });
  const root = files.rootPath('appSupport');
  const source = `${root}/outbox/big.bin`;
  // Written in 1 MiB appends through the write worker.
  const writer = await files.openWriter(source, 'truncate');
  // Each step takes 1 MiB or what is left: a size of 2,500,000 gives pieces of 1,048,576,
  // 1,048,576 and 402,848 bytes. A size of 0 writes nothing.
  for (let at = 0; at < size; at += 1 << 20) {
    const piece = new Uint8Array(Math.min(1 << 20, size - at));
    // The pattern follows the offset in the whole file, and 251 does not divide 1 MiB, so the
    // second piece starts with 149 rather than 0 and differs from the first.
    for (let i = 0; i < piece.length; i++) piece[i] = (at + i) % 251;
    await writer.write(piece);
  }
  await writer.close();

  const upProgress: number[] = [];
  const uploaded = await api.uploadMedia('file', source, 'big.bin', 'application/octet-stream', {
    onProgress: (f) => upProgress.push(f),
  });

  // A small file goes up whole, as one form.
  const small = `${root}/outbox/small.bin`;
  // 13 bytes repeated 10,000 times make 130,000 bytes.
  await files.replaceBytes(small, new TextEncoder().encode('small medium '.repeat(10_000)));
  const wholeProgress: number[] = [];
  const wholeUpload = await api.uploadMedia('voice', small, 'v.ogg', 'audio/ogg', {
    durationMs: 1500,
    onProgress: (f) => wholeProgress.push(f),
  });

  // A side file of the first 1,000 bytes: the download asks for the rest.
  const target = `${root}/media/m1`;
  await files.append(
    `${target}.part`,
    new Uint8Array(await (await files.readBlob(source))!.slice(0, 1000).arrayBuffer()),
  );
  const downProgress: number[] = [];
  await api.download(
    '/v1/media/m1',
    target,
    (f) => downProgress.push(f),
    () => {},
  );
  const downloaded = await files.readBlob(target);
  const original = await files.readBlob(source);
  // Compares the sizes and the end of the files, not their whole content. A download that appended
  // the full file to the 1,000 bytes already there would come out 1,000 bytes too long. A missing
  // file on either side gives false. The compared tail is a full 4,096 bytes only when `size` is
  // at least that.
  const same =
    downloaded !== null &&
    original !== null &&
    downloaded.size === original.size &&
    (await downloaded.slice(size - 4096).text()) === (await original.slice(size - 4096).text());

  return {
    uploadedId: uploaded.id,
    wholeId: wholeUpload.id,
    wholeLast: wholeProgress.at(-1),
    upFirst: upProgress[0],
    upSteps: upProgress.length,
    upLast: upProgress.at(-1),
    downFirst: downProgress[0],
    downLast: downProgress.at(-1),
    same,
    partLeft: await files.exists(`${target}.part`),
  };
};

/** Uploads with progress that would leave the API origin; each gives its error's name. */
window.uploadAway = async (other) => {
  const put = (url: string) => ({
    method: 'PUT',
    url,
    headers: [] as [string, string][],
    body: new Blob(['the file']),
    onSent: () => {},
  });
  // Turns a rejection into text, so one failed upload does not keep the ones after it from
  // running.
  const outcome = (sent: Promise<unknown>) =>
    sent.then(
      () => 'sent',
      (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e)),
    );
  // Run one after another. The first address is built on `other`; the other two begin at the
  // page's own origin, once as a bare path and once as a full URL.
  return [
    await outcome(new XhrHttpClient(location.origin).send(put(`${other}/put`))),
    await outcome(new BrowserHttpClient(location.origin).send(put('/v1/away'))),
    await outcome(new BrowserHttpClient(location.origin).send(put(`${location.origin}/v1/away`))),
  ];
};
