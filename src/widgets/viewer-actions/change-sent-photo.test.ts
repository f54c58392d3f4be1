/*
 * Runs `changeSentPhoto` from the pick or fetch to the last notice, with the page, the review and
 * the server played by closures that record what they are given. The file store, pickers and media
 * tools are new for each test, and `rig` builds the flow's dependencies around them. The checks
 * rest on the notices told, the attachments reviewed or sent, and the files left in the outbox
 * folder. A test that needs a special review puts its own function into `deps.editing` before
 * starting the flow.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeImageReencoder, jpegHeader } from '../../../test/support/fake-image-reencoder';
import { FakePickers } from '../../../test/support/fake-pickers';
import { NodeFileBlobs } from '../../../test/support/node-file-blobs';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { ApiException } from '../../api/api-exception';
import { MediaTools } from '../../media/media-tools';
import { Outbox } from '../../media/outbox';
import { LocalAttachment } from '../../models/attachment';
import { Chat } from '../../models/chat';
import { ChatMessage } from '../../models/message';
import { changeSentPhoto, type PhotoChangeDeps } from './change-sent-photo';
import type { ReviewResult } from './media-editing';

let files: NodeFileStore;
let tools: MediaTools;
let pickers: FakePickers;

beforeEach(async () => {
  files = await NodeFileStore.create();
  pickers = new FakePickers();
  tools = new MediaTools(
    new Outbox({ files, blobs: new NodeFileBlobs() }),
    new FakeImageReencoder(),
    pickers,
  );
});
afterEach(() => files.dispose());

/**
 * The flow returns at once for a message without media, so `media` must be set here. The text is
 * what the review is given as its starting caption.
 */
const message = ChatMessage.fromJson({
  chat_id: 1,
  client_msg_id: 'c1',
  seq: 4,
  sender_id: 7,
  kind: 'photo',
  text: 'old caption',
  created_at: new Date().toISOString(),
  media: { id: 'm1', kind: 'photo' },
});

const photo = (name: string) => new File([jpegHeader(40, 30)], name, { type: 'image/jpeg' });

/** A run of the flow with a review that answers `answer` and a server that does `server`. */
function rig({
  review = (list) => ({ caption: 'new caption', list }),
  server = async () => {},
  fetched = true,
}: {
  review?: (list: readonly LocalAttachment[]) => ReviewResult;
  server?: () => Promise<void>;
  fetched?: boolean;
} = {}) {
  const notices: string[] = [];
  const reviewed: LocalAttachment[][] = [];
  const replaced: [LocalAttachment, string][] = [];
  let closed = 0;
  const deps: PhotoChangeDeps = {
    chat: () => Chat.fromJson({ id: 1, type: 'private', title: 'Ana' }),
    tools,
    // Stands for the download: it writes a JPEG header of 80 by 60 and returns its path, which the
    // flow hands to `preparePhoto`. With `fetched` false it returns null, the sign that the file
    // cannot be had.
    fetch: async () => {
      if (!fetched) return null;
      const path = `${files.rootPath('appSupport')}/media/m1`;
      await files.replaceBytes(path, jpegHeader(80, 60));
      return path;
    },
    editing: {
      reviewMedia: async (_title, list) => {
        reviewed.push([...list]);
        return review(list);
      },
    },
    replaceMedia: async (_m, a, caption) => {
      // Recorded before the server answers, so an attempt that is then refused still counts as
      // one.
      replaced.push([a, caption]);
      await server();
    },
    notice: (t) => notices.push(t),
    mounted: () => true,
    close: () => closed++,
  };
  // `closed` is returned as a function because a plain number would be copied here and stay 0.
  return { deps, notices, reviewed, replaced, closed: () => closed };
}

describe('changing a sent photo', () => {
  test('replacing with three picks uses the first and cleans the other two before the review', async () => {
    pickers.answer(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
    const r = rig();
    // The outbox has to be listed while the review is open, since the extra picks must be gone by
    // then and not merely by the end of the flow. Three picks less two cleaned leaves one file.
    let heldAtReview: string[] = [];
    r.deps.editing.reviewMedia = async (_t, list) => {
      heldAtReview = await files.list(tools.outbox.folder);
      // This review takes the place of the rig's own, so it has to record the list itself.
      r.reviewed.push([...list]);
      return { caption: 'new caption', list };
    };
    await changeSentPhoto(r.deps, message, true, { close: true });
    expect(heldAtReview).toHaveLength(1);
    // The same path in the review and in the replacement shows that one attachment went through
    // the whole flow.
    expect(r.reviewed[0]?.map((a) => a.path)).toEqual([r.replaced[0]?.[0].path]);
    expect(r.replaced[0]?.[1]).toBe('new caption');
    expect(r.notices).toEqual(['Saving the photo…', 'Photo replaced']);
    expect(r.closed()).toBe(1);
  });

  test('editing re-encodes the fetched photo and tells "Photo updated"; no close unless asked', async () => {
    const r = rig();
    await changeSentPhoto(r.deps, message, false);
    expect(r.reviewed[0]?.[0]?.mime).toBe('image/jpeg');
    expect(r.notices).toEqual(['Saving the photo…', 'Photo updated']);
    expect(r.closed()).toBe(0);
  });

  test('cancelling the review cleans the outbox file and its overlay, with no notice', async () => {
    const r = rig({ review: (list) => ({ caption: null, list }) });
    const overlay = await tools.outbox._outboxPath('.png');
    // The overlay needs a real file in the outbox, otherwise the empty folder expected below would
    // prove nothing about its cleaning.
    await files.replaceBytes(overlay, new Uint8Array([1]));
    // A null caption means the review was cancelled. The overlay path exists only on the
    // attachments returned here, so the flow must clean the review's list rather than the
    // attachment it passed in.
    r.deps.editing.reviewMedia = async (_t, list) => ({
      caption: null,
      list: list.map((a) => new LocalAttachment({ ...a, overlayPath: overlay })),
    });
    await changeSentPhoto(r.deps, message, false);
    expect(await files.list(tools.outbox.folder)).toEqual([]);
    expect(r.notices).toEqual([]);
    expect(r.replaced).toEqual([]);
  });

  // The rows follow the order in which the flow picks its words: the server's detail first, then
  // its code in brackets, as in "(server_error)", and the connection line for an error that is not
  // an `ApiException`.
  test.each([
    [
      'a server refusal with a detail',
      new ApiException(403, 'forbidden', 'Too late to edit'),
      'Too late to edit',
    ],
    [
      'a server refusal without one',
      new ApiException(500, 'server_error'),
      "Couldn't save the photo (server_error)",
    ],
    [
      'a dropped connection',
      new TypeError('fetch failed'),
      "Couldn't save the photo. Check your connection.",
    ],
  ])('%s is told and nothing closes', async (_, error, text) => {
    const r = rig({ server: () => Promise.reject(error) });
    await changeSentPhoto(r.deps, message, false, { close: true });
    // The saving notice comes before the request, so it stands ahead of the failure. The flow then
    // returns before its closing step, even though `close` was asked for.
    expect(r.notices).toEqual(['Saving the photo…', text]);
    expect(r.closed()).toBe(0);
  });

  test('a photo that cannot be downloaded opens no review', async () => {
    const r = rig({ fetched: false });
    await changeSentPhoto(r.deps, message, false);
    expect(r.notices).toEqual(["Couldn't load the photo. Check your connection."]);
    expect(r.reviewed).toEqual([]);
  });

  test('picking nothing ends quietly', async () => {
    const r = rig();
    // No answer was given to the pickers, so there is no first pick; the flow takes that as a null
    // attachment and returns without a word.
    await changeSentPhoto(r.deps, message, true);
    expect([r.notices, r.reviewed]).toEqual([[], []]);
  });
});
