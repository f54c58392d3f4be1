import { ApiException } from '../../api/api-exception';
import type { LocalAttachment } from '../../models/attachment';
import { StoryWidget } from '../../models/story';
import type { StoryPost } from '../../state/chat-store/stories';
import type { _MediaEditorScreenState } from './editor-state';
import { isStoryItem } from './items/editor-item';

export const sharedText = 'Your story is up for 24 hours';
export const prepareFailedText = "Couldn't prepare the story. Try again.";
export const offlineText = "Couldn't share the story. Check your connection.";

export interface ShareDeps {
  /** The picture to post with its edits, or null when it could not be made. */
  result: () => Promise<LocalAttachment | null>;
  post: (attachment: LocalAttachment, post: StoryPost) => Promise<void>;
  notice: (text: string) => void;
  /** Closes the editor with no result. */
  pop: () => void;
  cleanOutbox: (path: string) => Promise<void>;
  /** Waits for the end of the next frame, so the busy state is drawn first. */
  frame?: () => Promise<void>;
}

/** The links and polls as posted: each record takes its item's place and turn on the stage. */
export function storyWidgetsOf(state: _MediaEditorScreenState): StoryWidget[] {
  return state._items
    .filter(isStoryItem)
    .map((i) => new StoryWidget({ ...i.story, x: i.pos.x, y: i.pos.y, angle: i.angle }));
}

/** "Share": makes the picture, posts it with its caption, stickers and song, and closes. */
export async function shareStory(state: _MediaEditorScreenState, deps: ShareDeps): Promise<void> {
  if (state._busy) return;
  state._startBusy();
  await (deps.frame ?? (() => Promise.resolve()))();
  const result = await deps.result();
  if (state.disposed) return;
  if (result === null) {
    state._endBusy();
    deps.notice(prepareFailedText);
    return;
  }
  const widgets = storyWidgetsOf(state);
  const music = state._songs;
  // The preview is silent before the upload starts; a refusal may bring it back.
  music?.pauseForPost();
  const caption = state._caption.trim();
  try {
    await deps.post(result, {
      caption,
      song: music?._song ?? null,
      widgets,
      onProgress: (f) => state._setProgress(f),
    });
  } catch (e) {
    // A picture the export flattened is made afresh by the next Share: this one is no use.
    if (result.path !== state._path && result.path !== state.attachment.path)
      await deps.cleanOutbox(result.path).catch(() => undefined);
    if (state.disposed) return;
    state._endBusy();
    // Refused: the story is as it was, song playing. Unreached: it stays quiet for a retry.
    if (e instanceof ApiException) music?.afterRefusal();
    deps.notice(
      e instanceof ApiException
        ? (e.detail ?? `Couldn't share the story (${e.code}).`)
        : offlineText,
    );
    return;
  }
  music?.posted();
  // Posted: the picked medium and any copy the editor made are done with. Only now, so a
  // failed post could be tried again with every file in place.
  for (const path of new Set([result.path, state._path, state.attachment.path]))
    await deps.cleanOutbox(path);
  deps.pop();
  deps.notice(sharedText);
}
