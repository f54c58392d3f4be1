// One measured run of bench-media.mjs, in a process of its own so that its peak memory is
// its own: node scripts/bench-media-run.mjs <mode> <origin> <source file>
// Every mode loads the same modules first, so that the baseline carries the same overhead.
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { request } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { runnerImport } from 'vite';

const [mode, origin, source] = process.argv.slice(2);
const load = async (path) =>
  (await runnerImport(path, { configFile: false, logLevel: 'warn' })).module;
const { ApiClient } = await load('/src/api/api-client.ts');
const { UploadResume } = await load('/src/api/upload-resume.ts');
const { NodeFileStore } = await load('/test/support/node-file-store.ts');
const { NodeHttpClient } = await load('/test/support/node-http-client.ts');

const files = await NodeFileStore.create();
const root = files.rootPath('appSupport');
await mkdir(root, { recursive: true });
/**
 * The constant token is enough because the server in bench-media.mjs reads no credentials.
 */
const api = new ApiClient(new NodeHttpClient(), async () => 'bench', {
  origin,
  media: { files, resume: new UploadResume(files) },
});
const upSource = `${root}/outbox/medium.bin`;
// Matches both `up` and `plain-up`, so the two uploads read the same copy, made before the clock
// starts and so left out of the time.
if (mode.endsWith('up')) {
  await mkdir(`${root}/outbox`, { recursive: true });
  await copyFile(source, upSource);
}

const start = process.hrtime.bigint();
if (mode === 'plain-down') {
  await new Promise((ok, fail) => {
    request(`${origin}/v1/media/big`, (res) => {
      pipeline(res, createWriteStream(`${root}/plain.bin`)).then(ok, fail);
    })
      .on('error', fail)
      .end();
  });
} else if (mode === 'plain-up') {
  await new Promise((ok, fail) => {
    const req = request(`${origin}/plain-upload`, { method: 'PUT' }, (res) => {
      // Without draining the reply its `end` event would not fire, and the run would hang.
      res.resume();
      res.on('end', ok);
    }).on('error', fail);
    // Only failure is wired here: success waits for the server's reply, which it sends once the
    // whole body has arrived.
    pipeline(createReadStream(upSource), req).catch(fail);
  });
} else if (mode === 'down') {
  await api.download(
    '/v1/media/big',
    `${root}/media/big`,
    () => {},
    () => {},
  );
} else if (mode === 'up') {
  await api.uploadMedia('file', upSource, 'medium.bin', 'application/octet-stream');
} else throw new Error(`Unknown mode ${mode}`);
/**
 * Nanoseconds are subtracted as BigInt and only the difference becomes a Number: 250000000n gives
 * 250 ms.
 */
const ms = Number(process.hrtime.bigint() - start) / 1e6;

await files.dispose();
// `maxRSS` is in KiB, so 65536 gives 64 MiB, and it covers the whole process, loading included.
// The parent parses the last line of stdout, so this must stay the final output.
process.stdout.write(JSON.stringify({ ms, peakMiB: process.resourceUsage().maxRSS / 1024 }) + '\n');
