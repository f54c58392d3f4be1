import type { FileStore } from '../../platform/files/file-store';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import { EmojiData } from '../../widgets/emoji-panel/emoji-data';
import { EmojiRecents } from '../../widgets/emoji-panel/emoji-recents';

const byFiles = new WeakMap<FileStore, EmojiCatalogue>();

/**
 * One catalogue and one list of recent emoji for the whole run, so that every chat screen
 * shows the same recents and a pick is written to emoji_recent.json once.
 */
export function runEmojiCatalogue(files: FileStore | undefined): EmojiCatalogue {
  if (files === undefined) return { data: new EmojiData(), recents: new EmojiRecents(null) };
  let catalogue = byFiles.get(files);
  if (catalogue === undefined) {
    catalogue = { data: new EmojiData(), recents: new EmojiRecents(files) };
    byFiles.set(files, catalogue);
  }
  return catalogue;
}
