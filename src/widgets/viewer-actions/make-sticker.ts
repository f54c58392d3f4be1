import type { ApiClient } from '../../api/api-client';
import { ApiException } from '../../api/api-exception';
import type { MediaInfo } from '../../models/media';
import type { StickerSetInfo } from '../../models/sticker';

export type StickerMakerApi = Pick<
  ApiClient,
  'stickerSets' | 'createStickerSet' | 'uploadMedia' | 'addSticker'
>;

/** What making a sticker from a viewed photo stands on. */
export interface StickerMakerDeps {
  readonly api: StickerMakerApi;
  /** The viewed picture's file; null when it cannot be had. */
  readonly file: () => Promise<string | null>;
  readonly media: MediaInfo | null;
  readonly say: (text: string) => void;
  readonly mounted: () => boolean;
  readonly choosePack: (packs: readonly StickerSetInfo[]) => Promise<StickerSetInfo | 'new' | null>;
  readonly askPackName: () => Promise<string | null>;
  readonly askEmoji: () => Promise<string | null>;
}

/** A server refusal's words, else `coded` with its code; no answer at all reads `offline`. */
function failure(error: unknown, coded: (code: string) => string, offline: string): string {
  if (error instanceof ApiException && error.statusCode !== 0)
    return error.detail ?? coded(error.code);
  return offline;
}

/**
 * The viewed picture becomes a sticker in one of the user's own packs, or in one made on the
 * spot. Stops quietly whenever the page has gone; a pack made first stays if the sticker fails.
 */
export async function makeSticker(deps: StickerMakerDeps): Promise<void> {
  const file = await deps.file();
  if (!deps.mounted()) return;
  if (file === null) {
    deps.say("Couldn't load it. Check your connection.");
    return;
  }
  let packs: StickerSetInfo[];
  try {
    packs = (await deps.api.stickerSets()).filter((s) => s.mine);
  } catch {
    if (deps.mounted()) deps.say("Couldn't load your sticker packs. Check your connection.");
    return;
  }
  if (!deps.mounted()) return;
  const chosen = await deps.choosePack(packs);
  if (chosen === null || !deps.mounted()) return;
  let pack: StickerSetInfo;
  if (chosen === 'new') {
    const name = await deps.askPackName();
    if (name === null || !deps.mounted()) return;
    try {
      pack = await deps.api.createStickerSet(name);
    } catch (error) {
      deps.say(
        failure(
          error,
          (code) => `Couldn't make the pack (${code})`,
          "Couldn't make the pack. Check your connection.",
        ),
      );
      return;
    }
  } else pack = chosen;
  if (!deps.mounted()) return;
  const emoji = await deps.askEmoji();
  if (emoji === null || !deps.mounted()) return;
  deps.say('Making the sticker…');
  try {
    const info = await deps.api.uploadMedia(
      'sticker',
      file,
      'sticker.png',
      deps.media?.mime ?? 'image/jpeg',
    );
    await deps.api.addSticker(pack.id, info.id, emoji);
  } catch (error) {
    deps.say(
      failure(
        error,
        (code) => `Couldn't make the sticker (${code})`,
        "Couldn't make the sticker. Check your connection.",
      ),
    );
    return;
  }
  if (deps.mounted()) deps.say(`Added to «${pack.title}»`);
}
