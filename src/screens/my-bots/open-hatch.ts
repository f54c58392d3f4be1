import { hatchBotUsername } from '../../config';
import type { ChatStore } from '../../state/chat-store';
import type { Navigator } from '../../ui/navigator';
import { ApiException } from '../../api/api-exception';
import { hatchFailure } from './bot-texts';

export interface HatchDeps {
  readonly store: Pick<ChatStore, 'api' | 'openPrivateChat' | 'send'>;
  readonly navigator: Navigator;
  readonly openChat: (navigator: Navigator, chatId: number) => Promise<void>;
  readonly notify: (text: string) => void;
  /** The bot-making bot's username; the build setting by default. */
  readonly hatch?: string;
}

/**
 * Opens the chat with the bot-making bot and asks it for a new bot; resolves when that
 * chat's screen is closed. Only a bot is talked to: a user who took the name is not.
 */
export async function openHatch(deps: HatchDeps): Promise<void> {
  const hatch = deps.hatch ?? hatchBotUsername;
  let chatId: number;
  try {
    const user = await deps.store.api.findByUsername(hatch);
    if (!user.isBot) throw new ApiException(404, 'not_a_bot');
    chatId = (await deps.store.openPrivateChat(user)).id;
  } catch (e) {
    deps.notify(hatchFailure(e, hatch));
    return;
  }
  // The conversation goes on in the chat; a lost "/create" is simply typed again there.
  deps.store.send(chatId, '/create').catch(() => {});
  await deps.openChat(deps.navigator, chatId);
}
