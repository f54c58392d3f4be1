/*
 * Turns taps on the stage and presses in the tool row into a screen or sheet, waits for its answer
 * and hands that to the editor state. The add functions return at once while `_busy` is set. For
 * texts, links and polls a null item means a new one; an existing item is passed on together with
 * the answer, so the state can tell an edit from an addition.
 */
import type { Navigator } from '../../ui/navigator/navigator';
import type { _MediaEditorScreenState } from './editor-state';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import { askStoryLink, askStoryPoll } from '../../widgets/story-stickers/story-sheets';
import type { StoryItem, TextItem } from './items/editor-item';
import type { TapAnswer } from './items/item-board';
import { pickStickerOrEmoji } from './items/add-sticker-sheet';
import { editText } from './items/text-entry-screen';
import { copyLook, newTextLook } from './items/text-look';

/** What taps and the tool row do to the stage's items: text, stickers, links and polls. */
export function itemActions(
  state: _MediaEditorScreenState,
  navigator: Navigator,
  catalogue: EmojiCatalogue,
  notice: (content: string) => void,
) {
  // Each answer is applied only while the editor is still shown (the state checks).
  const addText = async (item: TextItem | null) => {
    if (state._busy) return;
    state._startTyping();
    const look = await editText(navigator, item === null ? newTextLook() : copyLook(item.look));
    state._textDone(item, look);
  };
  const addSticker = async () => {
    if (state._busy) return;
    const pick = await pickStickerOrEmoji(navigator, catalogue);
    // The sheet is open for as long as the user likes, so the editor may be gone by the time it
    // answers.
    if (pick === null || state.disposed) return;
    if ('emoji' in pick) state._addEmoji(pick.emoji);
    else state._addSticker(pick.sticker);
  };
  const addLink = async (item: StoryItem | null) => {
    if (state._busy) return;
    state._storyDone(item, await askStoryLink(navigator, item?.story ?? null));
  };
  const addPoll = async (item: StoryItem | null) => {
    if (state._busy) return;
    // The limit applies to adding alone: an existing poll skips it, or it could not be edited once
    // placed.
    if (item === null && state._board.hasPoll) {
      notice('A story can have one poll');
      return;
    }
    state._storyDone(item, await askStoryPoll(navigator, item?.story ?? null));
  };
  // `nothing` matches no branch, and neither does an edit of an emoji or sticker, so both leave
  // the stage alone.
  const onTap = (answer: TapAnswer) => {
    if (answer.do === 'new-text') void addText(null);
    else if (answer.do === 'edit') {
      const item = answer.item;
      if (item.kind === 'text') void addText(item);
      else if (item.kind === 'link') void addLink(item);
      else if (item.kind === 'poll') void addPoll(item);
    }
  };

  return { addText, addSticker, addLink, addPoll, onTap };
}
