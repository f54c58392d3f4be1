/*
 * Draws the bot parts on both sides of the composer from what ChatBots holds. Typing changes its
 * slash and inline state, these components render again and read it, and a pick or key press goes
 * back into ChatBots, which does the sending. Everything here is hidden where the user may not
 * write.
 */
import type { Chat } from '../../../models/chat';
import { useNotifier } from '../../../ui/use-notifier';
import { SlashSuggestions } from '../../../widgets/bot-commands/slash-suggestions';
import type { _ChatScreenState } from '../chat-screen-state';
import { Reveal } from '../reveal';
import type { ChatBots } from './chat-bots';
import { InlinePanel } from './inline-panel';
import { ReplyKeyboard } from './reply-keyboard';

/** Only where the user may write here do bots offer anything to send. */
function maySend(chat: Chat): boolean {
  return chat.canSend && !chat.iBlocked;
}

/** What rises above the composer: the slash suggestions, then an inline query's results. */
export function BotsAboveComposer({ bots, chat }: { bots: ChatBots; chat: Chat }) {
  useNotifier(bots);
  // The store is watched too, because the command choices come from its cached members and bot
  // information.
  const store = useNotifier(bots.store);
  const query = bots._slashQuery;
  // Without a slash query the list stays empty and the bots' cached commands are not walked.
  const choices = query === null || !maySend(chat) ? [] : bots._commandsHere(chat);
  // The bot is set only once a request starts, so the wait after typing shows no panel. An empty
  // answer is not null and still opens one.
  const inlineBot = bots._inlineBot;
  return (
    <>
      <Reveal>
        {query !== null && choices.length > 0 && (
          <SlashSuggestions
            query={query}
            choices={choices}
            group={chat.isGroup}
            onPick={(choice, action) => void bots._useCommand(chat, choice, action)}
          />
        )}
      </Reveal>
      {inlineBot !== null &&
        (bots._inlineLoading || bots._inlineResults !== null) &&
        maySend(chat) && (
          <InlinePanel
            bot={inlineBot}
            loading={bots._inlineLoading}
            results={bots._inlineResults ?? []}
            apiOrigin={store.api.origin}
            onPick={(result) => void bots._sendInline(chat, result)}
          />
        )}
    </>
  );
}

/** The bot's reply keyboard below the footer; hidden while the panel or a selection is up. */
export function BotsBelowComposer({
  bots,
  chat,
  state,
}: {
  bots: ChatBots;
  chat: Chat;
  state: _ChatScreenState;
}) {
  useNotifier(bots);
  useNotifier(bots.store);
  // Null means no keyboard was found, the deciding one has no rows, or it is the used one-time
  // keyboard.
  const keyboard = bots.replyKeyboard(chat);
  const show =
    keyboard !== null && maySend(chat) && state._selected.size === 0 && !state._panelOpen;
  return (
    <Reveal>
      {show && (
        <ReplyKeyboard
          rows={keyboard.rows}
          onPress={(button) =>
            void bots._pressReplyKey(chat, keyboard.message, keyboard.oneTime, button)
          }
        />
      )}
    </Reveal>
  );
}
