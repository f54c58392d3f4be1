/*
 * Chooses what stands at the foot of a chat and wires it to the screen state. Chat rights, a
 * running edit and the bots' start button decide between the compose bar, the start button and
 * nothing. What the person does in the bar or the emoji panel goes to the shared state, the attach
 * flow or the bots object, and the state's notifications draw the footer again with the new
 * values. An image from the keyboard is read into bytes first and then passes through the same
 * attach flow.
 */
import { useCallback, useState } from 'react';
import type { AttachFlow } from '../attach/attach-flow';
import { useNavigator } from '../../../ui/navigator';
import type { Chat } from '../../../models/chat';
import { useNotifier } from '../../../ui/use-notifier';
import type { _ChatScreenState } from '../chat-screen-state';
import { footerOf } from '../header/header-rules';
import { useAttachFlow } from '../attach/use-attach-flow';
import { useRecordBar } from '../record/use-record-bar';
import { ComposeBar } from './compose-bar';
import { quote } from './compose-ops';
import { KeyboardSpace } from '../../../widgets/emoji-panel/keyboard-space';
import { LazyEmojiPanel } from '../../../widgets/emoji-panel/lazy-emoji-panel';
import { openStickers } from '../../stickers/open-stickers';
import { BotStartButton } from '../../../widgets/bot-commands/bot-start-button';
import { BotsAboveComposer, BotsBelowComposer } from '../bots/bot-footer';
import { useChatBots } from '../bots/use-chat-bots';

/**
 * The foot of the chat screen: the compose bar where the person may write (or is
 * editing) and the emoji panel in the keyboard's place.
 */
export function ChatFooter({ state, chat }: { state: _ChatScreenState; chat: Chat }) {
  // The render reads plain fields of the state and the store, so both subscriptions are needed:
  // without them a new reply, an opened panel or a loaded bot would not show until something else
  // redrew the footer.
  useNotifier(state);
  const store = useNotifier(state._store);
  // Where a bar takes the composer's place (blocked, channels, no right to send), the
  // header's footer shows instead; editing keeps the composer for the edit.
  const mayWrite = footerOf(chat, { joining: state._joining, editing: false }).kind === 'composer';
  const replyTo = state._replyTo;
  // Set only in a private chat whose peer is a bot; in other chats the menu button and both menu
  // callbacks are null.
  const bot = chat.type === 'private' && chat.peer?.isBot === true ? chat.peer : null;
  const menuButton = bot === null ? null : (store.cachedBotInfo(bot.id)?.menuButton ?? null);
  const snack = (text: string) => state._snack(text);
  // Remembers whether the latest toggle came from the keyboard, and reaches the panel as
  // takeFocus.
  const [panelFromKeys, setPanelFromKeys] = useState(false);
  const navigator = useNavigator();
  const attach = useAttachFlow(state, navigator);
  // A finished voice recording is sent by the attach flow, which is why that hook's result must
  // exist before this line.
  const record = useRecordBar((voice) => void attach._sendVoice(voice), snack);
  // Memoised so that the panel and the effects that may depend on it get the same function until
  // the state object changes.
  const searchHeight = useCallback((h: number | null) => state._setPanelHeight(h), [state]);
  const bots = useChatBots();
  // A non-null start takes the compose bar's place below, even while a message is being edited. It
  // needs mayWrite, so a chat that can't be written to offers no start button.
  const start = mayWrite && bots !== null ? bots.startButton(chat) : null;
  return (
    <>
      {bots !== null && <BotsAboveComposer bots={bots} chat={chat} />}
      {start !== null && bots !== null ? (
        <BotStartButton restart={start.restart} onPressed={() => void bots._pressStart()} />
      ) : (
        (mayWrite || state._editing !== null) && (
          <ComposeBar
            onTogglePanel={(fromKeys) => {
              // Recorded together with the toggle, so a panel that opens already knows whether to
              // take the focus.
              setPanelFromKeys(fromKeys);
              state._togglePanel();
            }}
            panelOpen={state._panelOpen}
            onBotMenu={bot === null || bots === null ? null : () => void bots._commandsMenu(chat)}
            menuButton={menuButton}
            onMenuButton={
              bot === null || bots === null
                ? null
                : (button) => void bots.openMenuButton(bot.id, chat.displayName, button.url)
            }
            controller={state._input}
            focus={state._focus}
            replyTo={replyTo}
            editing={state._editing}
            replyName={replyTo === null ? null : store.nameOf(replyTo.senderId)}
            replyText={replyTo === null ? null : quote(replyTo)}
            onCancel={() => state._closeBanner()}
            onChanged={() => state._typed()}
            onFocused={() => state._fieldFocused()}
            onSend={() => void state._submit()}
            onAttach={() => void attach._attach()}
            onNotice={snack}
            onKeyboardImage={(file) => void sendKeyboardFile(attach, file)}
            record={record}
          />
        )
      )}
      {mayWrite && (
        <KeyboardSpace
          panel={
            state._panelOpen ? (
              <LazyEmojiPanel
                onEmoji={(e) => state._insertEmoji(e)}
                onBackspace={() => state._backspace()}
                onSticker={(s) => void state._sendSticker(chat.id, s)}
                onGif={(m) => void state._sendGif(chat.id, m)}
                onManageStickers={() => void openStickers(navigator)}
                onSearchHeight={searchHeight}
                takeFocus={panelFromKeys}
              />
            ) : null
          }
          searchHeight={state._panelHeight}
          keyboardComing={state._keyboardBack}
        />
      )}
      {bots !== null && <BotsBelowComposer bots={bots} chat={chat} state={state} />}
    </>
  );
}

/** The field hands over a file; the flow checks its bytes. */
async function sendKeyboardFile(attach: AttachFlow, file: File): Promise<void> {
  let bytes: Uint8Array | null = null;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    // An unreadable paste is reported as a picture with no data.
    bytes = null;
  }
  // Outside the try, so only a failed read turns into null bytes. The file's type is passed on in
  // both cases.
  await attach._sendKeyboardImage(bytes, file.type);
}
