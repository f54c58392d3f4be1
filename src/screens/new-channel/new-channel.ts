import { ApiException } from '../../api/api-exception';
import type { UsernameStatus } from '../../widgets/username-field/username-checker';

/** The form as it would be sent. */
export interface ChannelDraft {
  readonly name: string;
  readonly isPublic: boolean;
  readonly link: string;
  readonly linkStatus: UsernameStatus;
}

/** Why the form cannot be sent yet, or null: checked before any request. */
export function channelDraftProblem(draft: ChannelDraft): string | null {
  if (draft.name.trim() === '') return 'Give the channel a name';
  if (draft.isPublic && draft.linkStatus !== 'available')
    return 'Pick an available public link, or make it private';
  return null;
}

/** The link name to send: none for a private channel. */
export function linkToSend(draft: ChannelDraft): string | null {
  return draft.isPublic && draft.link !== '' ? draft.link : null;
}

export function createChannelFailureText(e: unknown): string {
  if (!(e instanceof ApiException)) throw e;
  if (e.code === 'username_taken') return 'That link was just taken';
  return e.detail ?? `Couldn't create (${e.code})`;
}
