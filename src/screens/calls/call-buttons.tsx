import type { Chat } from '../../models/chat';
import type { PublicUser } from '../../models/user';
import { IconButton } from '../../ui/controls/icon-button';
import { callIcon, videocamIcon } from './call-icons';

/** Whether a chat has someone to call: a private chat with a person, not one's own notes. */
export function canCall(chat: Chat): boolean {
  return chat.type === 'private' && !chat.notes && chat.peer !== null && !chat.peer.isBot;
}

/** The voice and video call buttons of a private chat's bar. */
export function CallButtons({
  chat,
  placeCall,
}: {
  chat: Chat;
  placeCall: (peer: PublicUser, video: boolean) => void;
}) {
  const peer = chat.peer;
  if (!canCall(chat) || peer === null) return null;
  return (
    <>
      <IconButton icon={callIcon} label="Call" onClick={() => placeCall(peer, false)} />
      <IconButton icon={videocamIcon} label="Video call" onClick={() => placeCall(peer, true)} />
    </>
  );
}
