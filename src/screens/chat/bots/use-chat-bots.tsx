import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { Button } from '../../../ui/controls/button';
import { showDialog } from '../../../ui/controls/dialog';
import { NavigatorContext, type Navigator } from '../../../ui/navigator';
import { useHaptics } from '../../../ui/platform-services';
import { showBotMenu } from '../../../widgets/bot-commands/bot-menu';
import { useOpenAnyLink } from '../../../widgets/open-link/use-link-opener';
import type { _ChatScreenState } from '../chat-screen-state';
import { RowActions } from '../row-actions';
import { insecureMiniAppText, miniAppAddress } from '../compose-bar/mini-app-address';
import { ChatBots, type ChatBotsUi } from './chat-bots';

/** The screen's bot layer, for the parts of the screen that show it. */
export const ChatBotsContext = createContext<ChatBots | null>(null);

export function useChatBots(): ChatBots | null {
  return useContext(ChatBotsContext);
}

/** The newest navigator and link opener, for a layer that is made once. */
class Latest {
  constructor(
    public navigator: Navigator | null,
    public openLink: (link: string) => Promise<void>,
  ) {}

  update(navigator: Navigator | null, openLink: (link: string) => Promise<void>): void {
    this.navigator = navigator;
    this.openLink = openLink;
  }
}

/** Made once with the screen's state and gone with it. */
export function useChatBotsOf(state: _ChatScreenState): ChatBots {
  const navigator = useContext(NavigatorContext);
  const openLink = useOpenAnyLink();
  const haptics = useHaptics();
  const [latest] = useState(() => new Latest(navigator, openLink));
  useLayoutEffect(() => latest.update(navigator, openLink));
  const [bots] = useState(() => {
    // A command from a bot's button goes the way a command tapped in its message goes.
    const commands = new RowActions({
      state,
      store: state._store,
      api: state._store.api,
      haptics,
      openLink: (link) => latest.openLink(link),
      openChat: () => {},
      openChannelPreview: () => {},
      openStickerSet: () => {},
      watchStories: () => {},
      menu: { _quickReact: () => {} },
      nowMicros: () => Date.now() * 1000,
    });
    const ui: ChatBotsUi = {
      inlineQuery: (bot, query, chatId) => state._store.api.inlineQuery(bot, query, chatId),
      haptic: () => haptics.impact('light'),
      showMenu: async (name, photo, choices) =>
        latest.navigator === null ? null : showBotMenu(latest.navigator, name, photo, choices),
      confirmContact: (name) => confirmContact(latest.navigator, name),
      chooseChat: async (botName, kind) => {
        if (latest.navigator === null) return null;
        // The picker is a chunk of its own, loaded when a bot first asks for a chat.
        const { chooseChatForBot } = await import('../../../widgets/choose-chat/choose-chat');
        return chooseChatForBot(
          { navigator: latest.navigator, store: state._store },
          botName,
          kind,
        );
      },
      openMiniApp: async (botId, name, url, chatId, seq) => {
        // An address that is not https opens nothing at all; it is only named.
        if (miniAppAddress(url) === null) {
          state._snack(insecureMiniAppText);
          return;
        }
        if (latest.navigator === null) return;
        // The host is a chunk of its own, loaded when a bot's app is first opened.
        const { openMiniApp } = await import('../../mini-app/mini-app-screen');
        await openMiniApp(latest.navigator, {
          api: state._store.api,
          botId,
          botName: name,
          url,
          chatId,
          seq,
        });
      },
      openLink: (link) => latest.openLink(link),
      tapCommand: (senderId, command) => commands._tapCommand(senderId, command),
      alert: async (text) => {
        if (latest.navigator === null) return;
        await showDialog<void>(latest.navigator, {
          content: <p style={{ margin: 0, whiteSpace: 'pre-wrap' }}>{text}</p>,
          actions: (close) => (
            <Button variant="text" onClick={() => close()}>
              OK
            </Button>
          ),
        });
      },
    };
    return new ChatBots(state, ui);
  });
  useEffect(() => () => bots.dispose(), [bots]);
  return bots;
}

async function confirmContact(navigator: Navigator | null, name: string): Promise<boolean> {
  if (navigator === null) return false;
  const yes = await showDialog<boolean>(navigator, {
    title: 'Share your phone number?',
    content: <p style={{ margin: 0 }}>{name} will get the phone number of your account.</p>,
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button style={{ minInlineSize: 64, minBlockSize: 44 }} onClick={() => close(true)}>
          Share
        </Button>
      </>
    ),
  });
  return yes === true;
}
