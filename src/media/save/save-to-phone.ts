import type { MediaInfo } from '../../models/media';
import type { ChatMessage } from '../../models/message';
import type { PhoneSaver } from '../../platform/phone-saver';
import { saveKindOf, savedNameFor, type SaveKind } from './saved-name';

/** What of `MediaCache` a save reads. */
export interface SaveCache {
  isLost(info: MediaInfo): boolean;
  cached(info: MediaInfo): string | null;
  get(info: MediaInfo): Promise<string | null>;
}

/** What a save stands on, taken from the calling page when the save starts. */
export interface SaveContext {
  /** Hides what is showing, then a 4 s notice; the page's messenger, kept after it closes. */
  readonly notice: (text: string) => void;
  /** Whether the calling page is still shown. */
  readonly mounted: () => boolean;
  readonly cache: SaveCache | null;
  readonly exists: (path: string) => Promise<boolean>;
  readonly saver: PhoneSaver;
  readonly now?: () => Date;
}

const word: Record<SaveKind, string> = { photo: 'photo', video: 'video', file: 'file' };

async function fileToSave(
  context: SaveContext,
  path: string | null,
  media: MediaInfo | null,
): Promise<{ path: string } | null | 'lost'> {
  if (path !== null && (await context.exists(path))) return { path };
  if (media === null) return null;
  const cache = context.cache;
  if (cache !== null && cache.isLost(media)) return 'lost';
  const held = cache?.cached(media) ?? null;
  if (held !== null) return { path: held };
  if (cache === null) return null;
  context.notice('Saving…');
  try {
    const got = await cache.get(media);
    return got === null ? null : { path: got };
  } catch {
    // A failed download is told as "no file" below, with the connection named as the cause.
    return null;
  }
}

/**
 * Saves one medium to the phone's gallery or Downloads and tells the outcome; true only
 * when the phone answered "ok". In quiet mode only "Saving…" is shown.
 */
export async function saveToPhone(
  context: SaveContext,
  path: string | null,
  media: MediaInfo | null,
  { kind = null, quiet = false }: { kind?: SaveKind | null; quiet?: boolean } = {},
): Promise<boolean> {
  const say = (text: string): void => {
    if (!quiet || text === 'Saving…') context.notice(text);
  };
  const quietContext: SaveContext = { ...context, notice: say };
  const saveKind = kind ?? saveKindOf(media) ?? 'file';
  const found = await fileToSave(quietContext, path, media);
  if (found === 'lost') {
    say(`This ${word[saveKind]} is no longer available`);
    return false;
  }
  if (found === null || !(await context.exists(found.path))) {
    say("Couldn't get it to save. Check your connection.");
    return false;
  }
  let answer: unknown;
  try {
    answer = await context.saver.saveToPhone({
      path: found.path,
      name: savedNameFor(media, saveKind, found.path, (context.now ?? (() => new Date()))()),
      mime: media?.mime ?? null,
      kind: saveKind,
    });
  } catch {
    // A channel error or a missing native side is the answer "failed".
    answer = 'failed';
  }
  if (answer === 'ok') say(saveKind === 'file' ? 'Saved to Downloads' : 'Saved to gallery');
  else if (answer === 'denied') say('Allow storage for Quorvale to save to your phone');
  else if (answer === 'missing') say("Couldn't find it on this phone");
  else say("Couldn't save it to your phone");
  return answer === 'ok';
}

/** The summary of a batch save. */
export function batchSummary(saved: number, files: number, total: number): string {
  if (saved === 0) return "Couldn't save them to your phone";
  const where = files === saved ? 'Downloads' : files > 0 ? 'gallery and Downloads' : 'gallery';
  return saved < total ? `Saved ${saved} of ${total} to ${where}` : `Saved ${saved} to ${where}`;
}

/** Saves the media of several messages one after another, then tells one summary. */
export async function saveAllToPhone(
  context: SaveContext,
  messages: readonly ChatMessage[],
): Promise<void> {
  let saved = 0;
  let files = 0;
  for (const message of messages) {
    // The user left: what is done stays done, and nobody is there to read a summary.
    if (!context.mounted()) return;
    const kind = saveKindOf(message.media);
    if (kind === null) continue;
    const ok = await saveToPhone(context, message.local?.path ?? null, message.media, {
      quiet: true,
    });
    if (!ok) continue;
    saved++;
    if (kind === 'file') files++;
  }
  context.notice(batchSummary(saved, files, messages.length));
}
