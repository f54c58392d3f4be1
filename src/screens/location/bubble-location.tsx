/*
 * Gives LocationContent its tap action inside a message bubble, taking the navigator from context
 * and the rest from the message.
 */
import { useContext } from 'react';
import type { ChatMessage } from '../../models/message';
import type { ChatStore } from '../../state/chat-store';
import type { Argb } from '../../theme';
import { NavigatorContext } from '../../ui/navigator';
import { LocationContent } from '../../widgets/location-views/location-content';
import { openLocationView } from './open-location';

/** A location message's body in the chat list, opening its full map on the chat's navigator. */
export function BubbleLocation({
  message,
  store,
  color,
}: {
  message: ChatMessage;
  store: ChatStore;
  color: Argb;
}) {
  const navigator = useContext(NavigatorContext);
  return (
    <LocationContent
      chatMessage={message}
      color={color}
      onOpen={() => {
        // The map page finds its message by seq, so one whose seq is still null can't be opened;
        // the tap then does nothing.
        if (navigator !== null && message.seq !== null)
          void openLocationView(navigator, store, message.chatId, message.seq);
      }}
    />
  );
}
