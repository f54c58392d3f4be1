// Test kit of the media views: a real media cache over real temporary files, behind a
// download that each test scripts, and the views' services around a bubble.
import type { ReactNode } from 'react';
import { ApiException } from '../../src/api/api-exception';
import { MediaCache, type MediaCacheApi } from '../../src/media/media-cache';
import { SharedVideos } from '../../src/media/shared-videos';
import type { JsonMap } from '../../src/models/json';
import type { ChatMessage } from '../../src/models/message';
import type { FileOpener } from '../../src/platform/files/file-opener';
import { MediaObjectUrls } from '../../src/platform/files/media-object-urls';
import { ChangeNotifier } from '../../src/util/change-notifier';
import { NodeFileStore } from './node-file-store';
import {
  MediaViewsProvider,
  type MediaStore,
  type MediaViews,
} from '../../src/widgets/media-views/media-views-context';

export type Answer = 'ok' | 'fail' | 'gone' | Promise<'ok' | 'fail' | 'gone'>;

/** The server's side of downloads: each call takes the next answer (a failure when none is left). */
export class ScriptedDownloads implements MediaCacheApi {
  readonly answers: Answer[] = [];
  readonly urls: string[] = [];

  constructor(private readonly _files: NodeFileStore) {}

  async download(url: string, file: string, onProgress: (fraction: number) => void): Promise<void> {
    this.urls.push(url);
    onProgress(0.25);
    const answer = await (this.answers.shift() ?? 'fail');
    if (answer === 'gone') throw new ApiException(410, 'gone');
    if (answer === 'fail') throw new ApiException(0, 'network_error');
    await this._files.replaceBytes(file, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    onProgress(1);
  }

  async sendDebugLog(): Promise<void> {}
}

/** The store's side: upload progress and retries, which a test sets and reads. */
export class StoreSide extends ChangeNotifier implements MediaStore {
  myId: number | null = 1;
  readonly uploadProgress = new Map<string, number>();
  readonly retried: ChatMessage[] = [];
  chat() {
    return { type: 'private' };
  }
  nameOf(id: number) {
    return id === 2 ? 'Ben Ortiz' : 'Someone';
  }
  /** What the voice queue reads: the test puts the chat's messages here. */
  readonly loaded: ChatMessage[] = [];
  messages(): readonly ChatMessage[] {
    return this.loaded;
  }
  async retry(message: ChatMessage): Promise<void> {
    this.retried.push(message);
  }
}

export interface ViewsKit {
  files: NodeFileStore;
  downloads: ScriptedDownloads;
  cache: MediaCache;
  store: StoreSide;
  views: MediaViews;
  /** Every event the views noted for the debug log, in order. */
  notes: JsonMap[];
  snacks: string[];
  opened: { path: string; mime: string; name: string }[];
  /** What the next decode does: fine, or fails with this text. */
  decodeError: { text: string | null };
  /** While set, decodes wait for it. */
  decodeWait: { until: Promise<void> | null };
  wrap(children: ReactNode): ReactNode;
  dispose(): Promise<void>;
}

export async function viewsKit(opener?: FileOpener['open']): Promise<ViewsKit> {
  const files = await NodeFileStore.create();
  const downloads = new ScriptedDownloads(files);
  const cache = new MediaCache(downloads, files);
  const notes: JsonMap[] = [];
  const note = cache.note.bind(cache);
  cache.note = (event) => {
    notes.push({ ...event });
    note(event);
  };
  const store = new StoreSide();
  const snacks: string[] = [];
  const opened: ViewsKit['opened'] = [];
  const decodeError: ViewsKit['decodeError'] = { text: null };
  const decodeWait: ViewsKit['decodeWait'] = { until: null };
  const views: MediaViews = {
    cache,
    urls: new MediaObjectUrls(files),
    videos: new SharedVideos(document),
    opener: {
      open:
        opener ??
        (async (path, mime, name) => {
          opened.push({ path, mime, name });
          return { done: false, message: 'no app for this type' };
        }),
    },
    exists: (path) => files.exists(path),
    store,
    navigator: () => null,
    snack: (text) => snacks.push(text),
    openViewer: () => {},
    // The browser's decoder is not here: a picture decodes unless the test says otherwise.
    decode: async () => {
      await decodeWait.until;
      if (decodeError.text !== null) throw new Error(decodeError.text);
    },
  };
  return {
    files,
    downloads,
    cache,
    store,
    views,
    notes,
    snacks,
    opened,
    decodeError,
    decodeWait,
    wrap: (children) => <MediaViewsProvider value={views}>{children}</MediaViewsProvider>,
    dispose: async () => {
      await files.dispose();
    },
  };
}

/** A promise and the function that settles it, for a download that ends when a test says. */
export function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}
