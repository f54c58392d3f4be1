import type { Chat } from '../../models/chat';
import type { GroupEdit } from '../../state/chat-store/chat-admin';
import type { UsernameStatus } from '../../widgets/username-field/username-checker';

/** What the edit form holds as typed. */
export interface EditDraft {
  title: string;
  description: string;
  photoRemoved: boolean;
  /** A newly picked photo, uploaded on save; picking one undoes a removal. */
  photoPath: string | null;
  /** A channel's choice; a group ignores it. */
  isPublic: boolean;
  username: string;
  /** What the link field last said of `username`. */
  status: UsernameStatus;
}

export const pickLinkText = 'Pick an available public link';

/** Why the form cannot be saved: "empty" (no name, said nowhere), a notice, or null. */
export function saveRefusal(chat: Chat, draft: EditDraft): string | null {
  if (draft.title.trim() === '') return 'empty';
  if (chat.isChannel && draft.isPublic && draft.status !== 'available') return pickLinkText;
  return null;
}

/** Only what changed against the chat as the form found it; nothing changed is `{}`. */
export function editChanges(chat: Chat, draft: EditDraft): GroupEdit {
  const edit: GroupEdit = {};
  const title = draft.title.trim();
  if (title !== chat.title) edit.title = title;
  const description = draft.description.trim();
  if (description !== chat.description) edit.description = description;
  if (draft.photoRemoved && chat.photoUrl !== null) edit.removePhoto = true;
  else if (!draft.photoRemoved && draft.photoPath !== null) edit.photoPath = draft.photoPath;
  if (chat.isChannel) {
    const link = draft.isPublic ? draft.username : '';
    if (link !== (chat.username ?? '')) edit.username = link;
  }
  return edit;
}
