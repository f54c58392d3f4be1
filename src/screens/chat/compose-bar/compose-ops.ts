import { ApiException } from '../../../api/api-exception';
import type { MediaInfo } from '../../../models/media';
import { parseFormatting, withMarks } from '../../../models/formatting';
import type { JsonMap } from '../../../models/json';
import type { ChatMessage } from '../../../models/message';
import type { StickerInfo } from '../../../models/sticker';
import { TextEntity } from '../../../models/text-entity';
import { mediaLabel } from '../../../state/chat-store/texts';
import type { ComposerState } from './composer-state';
import { withBackspace, withInserted } from './composer-edits';
import { holdsLink } from './link-check';

export const noLinksText = "Members can't send links in this group";
export const notQueuedText = "Couldn't send";
export const notSentYetText = "This message isn't sent yet. Save again once it is.";
export const noConnectionText = "Couldn't send. Check your connection.";

const entitiesOf = (maps: readonly JsonMap[]) => maps.flatMap((m) => TextEntity.fromJson(m) ?? []);

function hasMedia(message: ChatMessage): boolean {
  return message.media !== null || message.local !== null;
}

/** The reply banner's text for `message`. */
export function quote(message: ChatMessage): string {
  if (message.deleted) return message.goneLabel;
  const label = hasMedia(message) ? mediaLabel(message) : '';
  if (label === '') return message.text;
  return message.text === '' ? label : `${label} ${message.text}`;
}

/** The edit banner's line: the text, or what the message holds when it has none. */
export function editedLine(message: ChatMessage): string {
  return message.text !== '' ? message.text : mediaLabel(message);
}

/** The field's name: a message with media is given a caption. */
export function composerHint(editing: ChatMessage | null): 'Caption' | 'Message' {
  return editing !== null && hasMedia(editing) ? 'Caption' : 'Message';
}

/** The hint shown in the empty field: on a keyboard of one's own it says what Enter does. */
export function composerPlaceholder(name: 'Caption' | 'Message', enterSends: boolean): string {
  return enterSends ? `${name} (Enter sends, Shift+Enter: new line)` : name;
}

/** The marker form of an own message's text, as the composer shows it for editing. */
export function markedTextOf(message: ChatMessage): string {
  const entities = message.extra?.['entities'];
  const maps = Array.isArray(entities)
    ? entities.filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e))
    : [];
  return withMarks(message.text, maps);
}

/** The Send or Save button. */
export async function submit(state: ComposerState): Promise<void> {
  const raw = state._input.text;
  const { text, entities } = parseFormatting(raw);
  const editing = state._editing;
  if (editing === null) await sendText(state, raw, text, entities);
  else await saveEdit(state, editing, raw, text, entities);
}

async function sendText(
  state: ComposerState,
  raw: string,
  text: string,
  entities: JsonMap[],
): Promise<void> {
  // A press while the last text is being stored: its words are still in the field.
  if (text === '' || state._sendingRaw !== null) return;
  const store = state._store;
  const chat = store.chat(state.chatId);
  if (chat !== null && !chat.maySend('links') && holdsLink(text, entities)) {
    state._snack(noLinksText);
    return;
  }
  const reply = state._replyTo;
  // The field and the reply banner let go of the text only once the store has taken it. A
  // press that changes nothing on the page needs no frame, and Chromium takes the cache's
  // answer (on which the frame to the server waits) only after the frame an input asks for.
  state._sendingRaw = raw;
  let queued: boolean;
  try {
    queued = await store.send(state.chatId, text, {
      replyToSeq: reply?.seq ?? null,
      entities: entitiesOf(entities),
    });
  } finally {
    state._sendingRaw = null;
  }
  if (!state.mounted) return;
  if (!queued) {
    // The store took nothing (no account or cache, or the chat is unknown): the words and
    // the reply are still there for another try.
    state._snack(notQueuedText);
    return;
  }
  takeSentText(state, raw);
  // The screen (its message list with it) is told only when a reply banner goes.
  if (reply !== null && state._replyTo === reply) {
    state._replyTo = null;
    state.notifyListeners();
  }
  state._toBottom();
}

/**
 * Takes the sent words out of the field, keeping what was typed after them while they were
 * being stored; words changed meanwhile are the person's and stay.
 */
function takeSentText(state: ComposerState, raw: string): void {
  const { text, anchor, head } = state._input.value;
  if (text === raw) state._setComposer('');
  else if (text.startsWith(raw))
    state._input.setValue({
      text: text.slice(raw.length),
      anchor: Math.max(0, anchor - raw.length),
      head: Math.max(0, head - raw.length),
    });
}

async function saveEdit(
  state: ComposerState,
  message: ChatMessage,
  raw: string,
  text: string,
  entities: JsonMap[],
): Promise<void> {
  // Only a message with media may lose all its text (its caption).
  if (text === '' && !hasMedia(message)) return;
  state._editing = null;
  state._setComposer('');
  state.notifyListeners();
  /** Puts the text back into a composer left empty, in edit mode again when `again`. */
  const giveBack = (again: boolean) => {
    if (!state.mounted || state._input.text !== '') return;
    state._setComposer(raw);
    if (again && state._editing === null && state._replyTo === null) state._editing = message;
    state.notifyListeners();
  };
  let saved: boolean;
  try {
    saved = await state._store.edit(message, text, entitiesOf(entities));
  } catch (error) {
    if (!(error instanceof ApiException)) {
      giveBack(true);
      throw error;
    }
    // Past the edit window the text can still go out as a new message, so edit mode ends.
    giveBack(error.code !== 'edit_time_over');
    state._snack(error.detail ?? `Couldn't edit (${error.code})`);
    return;
  }
  if (!saved) {
    giveBack(true);
    state._snack(notSentYetText);
  }
}

/** The banner's close button: an edit's text goes with it, a reply's text stays. */
export function closeBanner(state: ComposerState): void {
  if (state._editing !== null) state._setComposer('');
  state._replyTo = null;
  state._editing = null;
  state.notifyListeners();
}

/** An emoji from the panel, at the caret or in place of the selection. */
export function insertEmoji(state: ComposerState, emoji: string): void {
  const next = withInserted(state._input.value, emoji);
  if (next === null) return;
  state._input.setValue(next);
  state._store.typing(state.chatId);
}

/** The panel's backspace; it sends no typing notice. */
export function backspace(state: ComposerState): void {
  const next = withBackspace(state._input.value);
  if (next !== null) state._input.setValue(next);
}

/** Takes the reply target for a send, clearing it. */
function takeReply(state: ComposerState): number | null {
  const seq = state._replyTo?.seq ?? null;
  if (state._replyTo !== null) {
    state._replyTo = null;
    state.notifyListeners();
  }
  return seq;
}

async function postFromPanel(state: ComposerState, post: () => Promise<void>): Promise<void> {
  try {
    await post();
  } catch (error) {
    if (!state.mounted) return;
    // A status of 0 is no answer at all: the connection, not a refusal.
    if (error instanceof ApiException && error.statusCode !== 0)
      state._snack(error.detail ?? `Couldn't send (${error.code})`);
    else state._snack(noConnectionText);
    return;
  }
  if (state.mounted) state._toBottom();
}

export function sendSticker(
  state: ComposerState,
  chatId: number,
  sticker: StickerInfo,
): Promise<void> {
  const replyToSeq = takeReply(state);
  return postFromPanel(state, () => state._store.sendSticker(chatId, sticker, replyToSeq));
}

export function sendGif(state: ComposerState, chatId: number, media: MediaInfo): Promise<void> {
  const replyToSeq = takeReply(state);
  return postFromPanel(state, () => state._store.sendGif(chatId, media, replyToSeq));
}

/** Begins editing an own message: its text in marker form, the reply target dropped. */
export function startEdit(state: ComposerState, message: ChatMessage): void {
  state._replyTo = null;
  state._editing = message;
  state._setComposer(markedTextOf(message));
  state.notifyListeners();
  state._focus.requestFocus();
}
