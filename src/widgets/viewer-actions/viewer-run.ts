/*
 * Carries out what was chosen in a viewer. `runViewerChoice` sends each choice to its own routine,
 * and those that need the picture or video first obtain a file through `fileOf`. Work is
 * asynchronous and the user may leave meanwhile, so the routines here ask `page.mounted()` after
 * long waits before they show a notice or open a screen. Deleting, and sending an edited copy,
 * close the viewer after success and leave it open on failure, so the user can try again.
 */
import { ApiException } from '../../api/api-exception';
import { photoPresets } from '../../media/photo-presets';
import { saveToPhone } from '../../media/save/save-to-phone';
import { saveContextFor } from './save-context';
import type { SaveKind } from '../../media/save/saved-name';
import type { MediaInfo } from '../../models/media';
import type { ChatMessage } from '../../models/message';
import { changeSentPhoto } from './change-sent-photo';
import { makeSticker, type StickerMakerDeps } from './make-sticker';
import { shareableCopy, shareText } from './share-copy';
import type { ViewerFacts, ViewerChoice } from './viewer-menu';
import type { ViewerServices } from './viewer-services';

/** The calling page as the actions see it, taken when an action starts. */
export interface ViewerPage {
  /** Hides what is showing, then a 4 s notice (kept after the page closes). */
  readonly notice: (text: string) => void;
  /** A 4 s notice that does not first hide what is showing. */
  readonly snack: (text: string) => void;
  /**
   * A function and not a flag, so that it gives the present answer after each await.
   */
  readonly mounted: () => boolean;
  /** Closes the viewer when the navigator can. */
  readonly close: () => void;
  /** Asks how to delete; null when the user backs out. */
  readonly askDelete: (forEveryone: boolean, forMe: boolean) => Promise<'all' | 'me' | null>;
  /** The pack sheet and the two dialogs of making a sticker. */
  readonly stickerAsks: Pick<StickerMakerDeps, 'choosePack' | 'askPackName' | 'askEmoji'>;
}

/** One viewed medium and its message. */
export interface Viewed {
  readonly kind: SaveKind;
  /**
   * May name a file that has since gone, so its existence is checked before use.
   */
  readonly path: string | null;
  readonly media: MediaInfo | null;
  readonly message: ChatMessage;
}

/** The viewed file: the local one, the cached one, or a download; null when none can be had. */
async function fileOf(services: ViewerServices, { path, media }: Viewed): Promise<string | null> {
  // From cheapest to dearest: the file already shown, then the cached copy, and a download last.
  if (path !== null && (await services.views.exists(path))) return path;
  // Without a medium there is nothing to look up or download, as with a message whose local file
  // has vanished before it was sent.
  if (media === null) return null;
  const cached = services.views.cache.cached(media);
  if (cached !== null) return cached;
  try {
    return await services.views.cache.get(media);
  } catch {
    // Told as "couldn't load it" by the caller: the download is the connection's.
    return null;
  }
}

const noFile = "Couldn't load it. Check your connection.";

async function share(services: ViewerServices, page: ViewerPage, viewed: Viewed): Promise<void> {
  const file = await fileOf(services, viewed);
  // The download may have taken a while; if the viewer was closed meanwhile, no share sheet opens
  // over another page.
  if (!page.mounted()) return;
  if (file === null || services.files === null || services.share === null) {
    page.notice(noFile);
    return;
  }
  const m = viewed.message;
  // The first kind known wins: the viewed medium, the message's own, the local attachment, then
  // the message. It matters just when neither type nor extension is in the share table, to choose
  // between video/mp4 and image/jpeg.
  const kind = viewed.media?.kind ?? m.media?.kind ?? m.local?.kind ?? m.kind;
  // The sheet gets the copy, so the receiving app can go on reading when the cache drops the
  // original.
  const copy = await shareableCopy(services.files, file, viewed.media, kind === 'video');
  await services.share.shareFile({
    path: copy.path,
    mime: copy.mime,
    name: copy.path.slice(copy.path.lastIndexOf('/') + 1),
    text: shareText(m.text),
  });
}

/**
 * Makes a new message in the same chat out of the viewed medium; the viewed message itself stays
 * as it is. The steps are: get the file, prepare an attachment from it, edit, send, close.
 */
async function editAndSend(
  services: ViewerServices,
  page: ViewerPage,
  viewed: Viewed,
): Promise<void> {
  const file = await fileOf(services, viewed);
  if (!page.mounted()) return;
  // The tools are made on first need, so they aren't asked for when there is no file to work on.
  const tools = file === null ? null : await services.tools();
  if (file === null || tools === null) {
    page.notice(noFile);
    return;
  }
  let attachment;
  try {
    attachment =
      viewed.kind === 'photo'
        ? await tools.preparePhoto(file, photoPresets.viewerEdit)
        : await tools.prepareShared(
            file,
            viewed.media?.name ?? 'video.mp4',
            viewed.media?.mime ?? 'video/mp4',
          );
  } catch {
    if (page.mounted()) page.notice("Couldn't open it for editing");
    return;
  }
  // The prepared file has no owner once the viewer is gone, so it is removed from the outbox here
  // instead of opening the editor.
  if (!page.mounted()) {
    await tools.outbox.cleanOutbox(attachment.path);
    return;
  }
  const edited = await services.editing.editMedia(attachment);
  // Leaving the editor means nothing will be sent, so the prepared file is removed as well.
  if (edited === null) {
    await tools.outbox.cleanOutbox(attachment.path);
    return;
  }
  try {
    await services.store.sendAttachment(viewed.message.chatId, edited);
  } catch {
    if (page.mounted()) page.notice("Couldn't send it. Try again.");
    return;
  }
  // Reached after a successful send alone: both failures above return first.
  page.close();
}

async function remove(
  services: ViewerServices,
  page: ViewerPage,
  message: ChatMessage,
  facts: ViewerFacts,
): Promise<void> {
  const chat = facts.chat;
  if (chat === null) return;
  // The two flags decide which buttons the question shows. An answer of null ends here, before
  // anything is sent to the store.
  const choice = await page.askDelete(facts.deleteForEveryone, facts.deleteForMe);
  if (choice === null) return;
  try {
    if (choice === 'me') await services.store.deleteForMe(chat.id, [message]);
    else await services.store.delete(message);
    page.close();
  } catch (error) {
    // An `ApiException` is an answer from the server, so its detail is shown, or its code when
    // there is none: a code of 403 without detail reads "Couldn't delete (403)". Other errors are
    // put down to the connection.
    if (error instanceof ApiException)
      page.snack(error.detail ?? `Couldn't delete (${error.code})`);
    else page.snack("Couldn't delete. Check your connection.");
  }
}

/** Carries out one entry of a viewer's menu, or its "Edit and send" button. */
export async function runViewerChoice(
  services: ViewerServices,
  page: ViewerPage,
  viewed: Viewed,
  facts: ViewerFacts,
  choice: ViewerChoice | 'editsend',
  onReply: ((message: ChatMessage) => void) | null,
): Promise<void> {
  const { message } = viewed;
  switch (choice) {
    case 'save':
      await saveToPhone(
        saveContextFor(services.views, page.notice, page.mounted),
        viewed.path,
        viewed.media,
        {
          kind: viewed.kind,
        },
      );
      return;
    case 'reply':
      // The viewer closes before the reply is handed back, so that the chat underneath is in front
      // when it receives the message.
      page.close();
      onReply?.(message);
      return;
    case 'forward':
      services.forward([message]);
      return;
    case 'editphoto':
    case 'replacephoto': {
      // Null where there is no outbox to put a changed photo in, so this is told before any editor
      // opens.
      const tools = await services.tools();
      if (tools === null) {
        page.notice("Couldn't open that (no room for files on this device)");
        return;
      }
      // Both photo choices share one routine; the third argument tells replacing (true) from
      // editing (false).
      await changeSentPhoto(
        {
          chat: (id) => services.store.chat(id),
          tools,
          fetch: (m) => services.views.cache.get(m),
          editing: services.editing,
          replaceMedia: (m, a, caption) => services.store.replaceMedia(m, a, caption),
          notice: page.notice,
          mounted: page.mounted,
          close: page.close,
        },
        message,
        choice === 'replacephoto',
        { close: true },
      );
      return;
    }
    case 'share':
      await share(services, page, viewed);
      return;
    case 'sticker':
      await makeSticker({
        api: services.store.api,
        // Passed as a function, so the file is looked up or downloaded when the sticker maker asks
        // for it and not before.
        file: () => fileOf(services, viewed),
        media: viewed.media,
        say: page.notice,
        mounted: page.mounted,
        ...page.stickerAsks,
      });
      return;
    case 'delete':
      await remove(services, page, message, facts);
      return;
    case 'editsend':
      await editAndSend(services, page, viewed);
      return;
  }
}
