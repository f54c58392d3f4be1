/*
 * Runs the share inbox, the reading of the native answer and the photo cache against a file store,
 * a loopback HTTP server and a fake share channel. The first group hands answers to
 * IncomingShare.from() or queues them on the channel, where init() takes them, copies their files
 * into the outbox and sets the incoming value. The second drives offer() and clear() on fake
 * timers and compares the lists the channel recorded, then asks ShareFaces for photos directly.
 * Files, server and channel are made anew before each test, so the helpers work only inside one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Chat } from '../../models/chat';
import { joinPath } from '../../platform/files/file-path';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { FakeShareChannel } from '../../../test/support/fake-share-channel';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { resolvingFileStore } from '../../../test/support/resolving-file-store';
import { IncomingShare, SharedFile } from './incoming-share';
import { photoAddress, ShareFaces } from './share-faces';
import { ShareInbox } from './share-inbox';

let files: NodeFileStore;
let server: HttpTestServer;
let channel: FakeShareChannel;
beforeEach(async () => {
  files = await NodeFileStore.create();
  server = await HttpTestServer.start();
  channel = new FakeShareChannel();
});
afterEach(async () => {
  // Fake timers stay on until they are turned off, so they are undone here for whichever test set
  // them, before the real waits below.
  vi.useRealTimers();
  await server.close();
  await files.dispose();
});

/**
 * The real HTTP client, with the photos' https addresses served by the loopback server
 * (tests speak only plain HTTP on 127.0.0.1); every address asked for is recorded.
 */
function loopbackHttps(asked: string[]): HttpClient {
  const http = new FetchHttpClient();
  const https = server.origin.replace('http://', 'https://');
  return {
    send: (request) => {
      // Recorded before the address is rewritten, so a test sees the https address the code asked
      // for and not the loopback one.
      asked.push(request.url);
      return http.send({ ...request, url: request.url.replace(https, server.origin) });
    },
  };
}

function inbox(asked: string[] = []) {
  let n = 0;
  const faces = new ShareFaces({ files, http: loopbackHttps(asked), origin: server.origin });
  // Shared paths come from the native side, whose file system resolves "..": the inbox must
  // refuse them itself.
  return new ShareInbox({
    channel,
    files: resolvingFileStore(files),
    faces,
    // Counts from id1 in each inbox, so that a test can name an outbox copy exactly, such as
    // shared-id1.jpg.
    newId: () => `id${++n}`,
  });
}

describe('what other apps share', () => {
  test.each<[string, unknown, Partial<IncomingShare> | null]>([
    ['a subject alone is dropped', { subject: 'Hi', text: '  ' }, null],
    ['"failed": 2 alone is delivered', { failed: 2 }, { failed: 2, files: [], text: '' }],
    [
      'a file name that is a number drops the whole answer',
      { text: 'x', files: [{ path: '/a', name: 7 }] },
      null,
    ],
    ['a text where a number belongs drops it', { text: 'x', chat: '12' }, null],
    ['a shortcut tap reads nothing else', { open: 12, text: 'ignored' }, { open: 12, text: '' }],
    ['not a map', ['text'], null],
    ['more is only the value true', { text: 'x', more: 'yes' }, { more: false, text: 'x' }],
    [
      'a photo with no text is kept',
      { files: [{ path: '/t/p.jpg', mime: 'image/jpeg' }] },
      { text: '', files: [new SharedFile('/t/p.jpg', 'file', 'image/jpeg', 0)] },
    ],
  ])('%s', (_, answer, expected) => {
    const share = IncomingShare.from(answer);
    // toMatchObject compares just the fields a row lists. The row with "failed": 2 passes although
    // its share is empty, because _read() drops an empty share only when its failed count is 0.
    if (expected === null) expect(share).toBeNull();
    else expect(share).toMatchObject(expected);
  });

  test('shared files are copied into the outbox under names of our own', async () => {
    const temporary = files.rootPath('temporary');
    await files.createDirectory(temporary);
    const photo = joinPath(temporary, 'shared-1');
    await files.replaceText(photo, 'jpeg bytes');
    const secret = joinPath(files.rootPath('appSupport'), 'accounts.json');
    await files.replaceText(secret, '{}');
    // Queued before init(), which takes the first answer itself. Of the four files, the first is
    // copied, the two leading to accounts.json are refused for lying outside the temporary folder,
    // and the one without a path never becomes a SharedFile.
    channel.answers.push({
      text: 'look',
      chat: 5,
      files: [
        { path: photo, name: '../../accounts.json.JPG', mime: 'image/jpeg', size: 10 },
        { path: secret, name: 'a.txt' },
        // Climbs out of the temporary folder to the same accounts file.
        { path: `${temporary}/../${secret.slice(files.base.length + 1)}`, name: 'b.txt' },
        { name: 'no path' },
      ],
    });
    const shares = inbox();
    await shares.init();

    const share = shares.incoming.value!;
    const outbox = joinPath(files.rootPath('appSupport'), 'outbox');
    // Of "../../accounts.json.JPG" only the last extension reaches the path, in lower case; the
    // full name stays for display.
    expect(share.files.map((f) => [f.path, f.name, f.isImage])).toEqual([
      [joinPath(outbox, 'shared-id1.jpg'), '../../accounts.json.JPG', true],
    ]);
    expect(await files.readText(share.files[0]!.path)).toBe('jpeg bytes');
    // Two failures, not three: fileOf() returns null for the entry without a path, and _read()
    // filters it out before anything is counted.
    expect([share.failed, share.chat, share.text]).toEqual([2, 5, 'look']);
    expect(await files.list(outbox)).toEqual(['shared-id1.jpg']);
  });

  test('a photo shared with no text reaches the shell with its copy', async () => {
    const temporary = files.rootPath('temporary');
    await files.replaceText(joinPath(temporary, 'p1'), 'jpeg bytes');
    await files.replaceText(joinPath(temporary, 'p2'), 'png bytes');
    channel.answers.push({
      files: [
        { path: joinPath(temporary, 'p1'), name: 'a.jpg', mime: 'image/jpeg' },
        { path: joinPath(temporary, 'p2'), name: 'b.png', mime: 'image/png' },
      ],
    });
    const shares = inbox();
    await shares.init();
    const share = shares.incoming.value;
    expect(share?.text).toBe('');
    expect(share?.files.map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
    expect(await files.readText(share!.files[1]!.path)).toBe('png bytes');
  });

  // init() registers its listener before the first take, and _take() swallows the error, so the
  // later "shared" call is still heard.
  test('a "shared" call takes the next share; a failing take sets nothing', async () => {
    const shares = inbox();
    channel.answers.push(new Error('no native side'));
    await shares.init();
    expect(shares.incoming.value).toBeNull();
    await channel.shared({ text: 'hello' });
    expect(shares.incoming.value?.text).toBe('hello');
  });
});

describe('direct-share targets', () => {
  const chat = (id: number, extra: Record<string, unknown> = {}) =>
    Chat.fromServerJson({ id, type: 'group', title: `Chat ${id}`, ...extra });

  test('at most 8 sendable non-channel chats, 4 s after the last change; nothing when unchanged', async () => {
    vi.useFakeTimers();
    const shares = inbox();
    // Chat 1 goes for its type and chat 2 because it cannot be sent to. Chats 10 to 19 remain, and
    // the cap of 8 cuts off 18 and 19.
    const chats = [
      chat(1, { type: 'channel', my_role: 'owner' }),
      chat(2, { only_admins_send: true }),
      ...Array.from({ length: 10 }, (_, i) => chat(10 + i)),
    ];
    shares.offer(chats);
    await vi.advanceTimersByTimeAsync(3000);
    shares.offer(chats.slice()); // the same list again does not restart the wait
    // 3000 + 999 = 3999 ms since the first offer, one short of the delay. Had the copied list
    // restarted the wait, the next millisecond would publish nothing.
    await vi.advanceTimersByTimeAsync(999);
    expect(channel.published).toEqual([]);
    // The async form also lets promises settle, which _publish() needs: it awaits a photo for each
    // chat before the channel gets the list.
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.published.map((list) => list.map((t) => t.id))).toEqual([
      [10, 11, 12, 13, 14, 15, 16, 17],
    ]);

    shares.offer(chats);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.published).toHaveLength(1);

    // clear() also forgets the published signature, so the same chats count as a new list below
    // and go out a second time.
    shares.clear();
    expect(channel.clears).toBe(1);
    shares.offer(chats);
    await vi.advanceTimersByTimeAsync(4000);
    expect(channel.published).toHaveLength(2);
  });

  test('a list changed back to the published one cancels the waiting publication', async () => {
    vi.useFakeTimers();
    const shares = inbox();
    shares.offer([chat(1)]);
    await vi.advanceTimersByTimeAsync(4000);
    // Starts a wait for chat 2; the next offer matches the published signature and must cancel it,
    // or chat 2 would replace chat 1 four seconds later.
    shares.offer([chat(2)]);
    shares.offer([chat(1)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.published.map((list) => list.map((t) => t.id))).toEqual([[1]]);
  });

  test('a publication under way when the account signs out offers nothing', async () => {
    vi.useFakeTimers();
    let open = () => {};
    // A promise runs its executor at once, so open is already the resolver when the test calls it.
    const gate = new Promise<void>((ok) => (open = ok));
    // The first photo is still on its way when the sign-out clears the targets.
    class HeldFaces extends ShareFaces {
      override async photoFile(chatId: number, url: string | null) {
        await gate;
        return super.photoFile(chatId, url);
      }
    }
    const faces = new HeldFaces({ files, http: loopbackHttps([]), origin: server.origin });
    const shares = new ShareInbox({ channel, files, faces });
    shares.offer([chat(1), chat(2)]);
    await vi.advanceTimersByTimeAsync(4000);
    // The publication noted generation 0 and is held at its first photo. This moves the generation
    // to 1, so once the gate opens the loop returns before it reaches the channel.
    shares.clear();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect([channel.published, channel.clears]).toEqual([[], 1]);

    // Signed in again: the next list is published as usual.
    shares.offer([chat(3)]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(channel.published.map((list) => list.map((t) => t.id))).toEqual([[3]]);
  });

  test('photos only over https, the small version, kept per chat', async () => {
    // The routes include the query, so a request for the full-size photo would not match them.
    server.route('GET', '/v1/media/9?variant=preview', { raw: 'face-9' });
    server.route('GET', '/v1/media/10?variant=preview', { raw: 'face-10' });
    server.route('GET', '/gone.jpg', { status: 404 });
    const asked: string[] = [];
    const https = server.origin.replace('http://', 'https://');
    const faces = new ShareFaces({ files, http: loopbackHttps(asked), origin: server.origin });

    // Plain http is refused before any request is made.
    expect(await faces.photoFile(3, `${server.origin}/v1/media/9`)).toBeNull();
    expect(asked).toEqual([]);

    const first = await faces.photoFile(3, `${https}/v1/media/9`);
    expect(await files.readText(first!)).toBe('face-9');
    expect(await faces.photoFile(3, `${https}/v1/media/9`)).toBe(first); // kept on disk
    const second = await faces.photoFile(3, `${https}/v1/media/10`);
    // The 404 ends the call before the old files of chat 3 are deleted, so the second photo is the
    // one still listed below.
    expect(await faces.photoFile(3, `${https}/gone.jpg`)).toBeNull();
    expect(await files.list(joinPath(files.rootPath('appSupport'), 'share_faces'))).toEqual([
      second!.split('/').pop(),
    ]);
    // Five calls make three requests: the http address was refused and the repeated one was found
    // on disk. /gone.jpg is not a media path, so it gets no variant.
    expect(asked).toEqual([
      `${https}/v1/media/9?variant=preview`,
      `${https}/v1/media/10?variant=preview`,
      `${https}/gone.jpg`,
    ]);
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  test('a photo that does not come within the limit leaves the target without one', async () => {
    server.route('GET', '/slow.jpg', { raw: 'late', delayMs: 300 });
    const https = server.origin.replace('http://', 'https://');
    const faces = new ShareFaces({ files, http: loopbackHttps([]), timeoutMs: 50 });
    // The answer is held for 300 ms against a limit of 50 ms; photoFile() turns the aborted
    // request into null instead of throwing.
    expect(await faces.photoFile(4, `${https}/slow.jpg`)).toBeNull();
  });

  // The variant is added only to a media path without a query, so "?x=1" comes back unchanged.
  test.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['/v1/media/5', 'https://api.example/v1/media/5?variant=preview'],
    ['/v1/media/5?x=1', 'https://api.example/v1/media/5?x=1'],
    ['//evil.example/a.jpg', null],
  ])('photoAddress(%j) is %j', (url, address) => {
    expect(photoAddress(url, 'https://api.example')).toBe(address);
  });
});
