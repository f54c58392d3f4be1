import { ApiException } from '../../../api/api-exception';
import type { InlineAnswer } from '../../../api/bots';
import type { Chat } from '../../../models/chat';
import type { InlineButton } from '../../../models/inline-button';
import type { InlineResult } from '../../../models/inline-result';
import type { JsonMap } from '../../../models/json';
import type { ChatMessage } from '../../../models/message';
import type { PublicUser } from '../../../models/user';
import type { ChatStore } from '../../../state/chat-store';
import { ChangeNotifier } from '../../../util/change-notifier';
import type {
  BotCommandAction,
  BotCommandChoice,
} from '../../../widgets/bot-commands/bot-command-choice';
import type { _ChatScreenState } from '../chat-screen-state';
import { _selKey } from '../message-items';
import {
  commandOfUrl,
  commandText,
  findReplyKeyboard,
  inlineQueryOf,
  replyKeyPress,
  slashQueryOf,
  startCommand,
  startFooter,
  type ReplyKeyboard,
} from './bot-rules';

/** The wait after the last keystroke before an inline query goes out. */
export const inlineWaitMs = 450;
/** Learning in a group asks at most this many bots. */
const learnedBots = 8;

/** What the bot layer reaches outside the screen: dialogs, pages and the link opener. */
export interface ChatBotsUi {
  inlineQuery(bot: string, query: string, chatId: number): Promise<InlineAnswer>;
  haptic(): void;
  /** The chat's command menu sheet; null when it was dismissed. */
  showMenu(
    botName: string,
    photoUrl: string | null,
    choices: readonly BotCommandChoice[],
  ): Promise<{ choice: BotCommandChoice; action: BotCommandAction } | null>;
  confirmContact(chatName: string): Promise<boolean>;
  /** The chat picker for a bot's request; null when closed without a choice. */
  chooseChat(chatName: string, kind: string): Promise<number | null>;
  openMiniApp(
    botId: number,
    name: string,
    url: string,
    chatId: number | null,
    seq: number | null,
  ): Promise<void>;
  /** Through the link opener and its allow-list. */
  openLink(url: string): Promise<void>;
  /** A bot command tapped in a message, as the row actions send it. */
  tapCommand(senderId: number, command: string): Promise<void>;
  alert(text: string): Promise<void>;
}

/**
 * The command layer of a chat with bots: slash suggestions, the command menu, Start, inline
 * queries and the two kinds of bot buttons. One per chat screen, living as long as it.
 */
export class ChatBots extends ChangeNotifier {
  _slashQuery: string | null = null;
  _commandsAsked = false;
  _inlineGen = 0;
  _inlineBot: string | null = null;
  _inlineQueryId = '';
  _inlineResults: readonly InlineResult[] | null = null;
  _inlineLoading = false;
  /** The one-time keyboard the user has used; hidden for the life of the screen. */
  _hiddenKeyboard: string | null = null;
  private _inlineTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _offInput: () => void;

  constructor(
    private readonly state: _ChatScreenState,
    private readonly ui: ChatBotsUi,
  ) {
    super();
    // The inline watcher first: a text that is both never is, but the order is fixed.
    this._offInput = state._input.addListener(() => {
      this._watchInline();
      this._watchSlash();
    });
  }

  get store(): ChatStore {
    return this.state._store;
  }

  private get live(): boolean {
    return this.state.mounted && !this.disposed;
  }

  override dispose(): void {
    this._offInput();
    if (this._inlineTimer !== null) clearTimeout(this._inlineTimer);
    super.dispose();
  }

  // ---- commands ----

  private _bots(chat: Chat): PublicUser[] {
    const bots: PublicUser[] = [];
    if (chat.isBotChat && chat.peer !== null) bots.push(chat.peer);
    if (chat.isGroup)
      for (const member of this.store.cachedMembers(chat.id) ?? [])
        if (member.user.isBot) bots.push(member.user);
    return bots;
  }

  /** The commands of the bots here, from the cache only: this runs on every build. */
  _commandsHere(chat: Chat): BotCommandChoice[] {
    const choices: BotCommandChoice[] = [];
    for (const bot of this._bots(chat)) {
      for (const c of this.store.cachedBotInfo(bot.id)?.commands ?? [])
        choices.push({
          command: c.command,
          description: c.description,
          botName: bot.displayName,
          botUsername: bot.username,
          botPhotoUrl: bot.photoUrl,
        });
    }
    return choices;
  }

  async _learnCommands(): Promise<void> {
    const store = this.store;
    const chat = store.chat(this.state.chatId);
    if (chat === null) return;
    try {
      if (chat.isBotChat && chat.peer !== null) await store.botInfo(chat.peer.id);
      if (chat.isGroup) {
        const members = store.cachedMembers(chat.id) ?? (await store.members(chat.id));
        for (const member of members.filter((m) => m.user.isBot).slice(0, learnedBots)) {
          if (!this.live) return;
          // One bot that cannot be asked leaves the others' commands.
          await store.botInfo(member.user.id).catch(() => null);
        }
      }
    } catch {
      // Without the bots' information there are simply no suggestions.
    }
    if (this.live) this.notifyListeners();
  }

  private _watchSlash(): void {
    const query = this.state._editing !== null ? null : slashQueryOf(this.state._input.text);
    if (query !== null && !this._commandsAsked) {
      this._commandsAsked = true;
      void this._learnCommands();
    }
    if (query !== this._slashQuery) {
      this._slashQuery = query;
      this.notifyListeners();
    }
  }

  async _useCommand(chat: Chat, choice: BotCommandChoice, action: BotCommandAction): Promise<void> {
    const text = commandText(chat, choice);
    if (action === 'write') {
      this._writeCommand(text);
      return;
    }
    this.state._setComposer('');
    this.ui.haptic();
    await this.store.send(chat.id, text);
    if (this.live) this.state._toBottom();
  }

  /** The trailing space ends the slash match, so the suggestions close. */
  _writeCommand(text: string): void {
    this.state._setComposer(`${text} `);
    this.state._focus.requestFocus();
  }

  async _commandsMenu(chat: Chat): Promise<void> {
    const peer = chat.peer;
    if (peer === null) return;
    if (this.store.cachedBotInfo(peer.id) === null)
      await this.store.botInfo(peer.id).catch(() => {
        // The menu opens with what is cached, and says when that is nothing.
      });
    if (!this.live) return;
    const pick = await this.ui.showMenu(chat.displayName, peer.photoUrl, this._commandsHere(chat));
    if (pick !== null && this.live) await this._useCommand(chat, pick.choice, pick.action);
  }

  /** The bot's menu button opens its mini app, without a chat or message to answer. */
  openMenuButton(botId: number, name: string, url: string): Promise<void> {
    return this.ui.openMiniApp(botId, name, url, null, null);
  }

  // ---- Start ----

  /** The Start button's place, or null while the composer stands there. */
  startButton(chat: Chat): { restart: boolean } | null {
    if (!chat.isBotChat) return null;
    return startFooter(this.state._botStart, this.store.messages(chat.id), this.store.myId);
  }

  async _pressStart(): Promise<void> {
    const param = this.state._botStart;
    this.state._botStart = null;
    this.notifyListeners();
    await this.store.send(this.state.chatId, `/${startCommand(param)}`);
    if (this.live) this.state._toBottom();
  }

  // ---- inline queries ----

  private _watchInline(): void {
    const match = this.state._editing !== null ? null : inlineQueryOf(this.state._input.text);
    if (this._inlineTimer !== null) clearTimeout(this._inlineTimer);
    this._inlineTimer = null;
    if (match !== null) {
      this._inlineTimer = setTimeout(() => {
        this._inlineTimer = null;
        void this._askInline(match.bot, match.query);
      }, inlineWaitMs);
      return;
    }
    if (this._inlineBot !== null || this._inlineResults !== null) {
      // An answer still on its way is for a query that is gone.
      this._inlineGen += 1;
      this._inlineBot = null;
      this._inlineResults = null;
      this._inlineLoading = false;
      this.notifyListeners();
    }
  }

  async _askInline(bot: string, query: string): Promise<void> {
    const gen = ++this._inlineGen;
    this._inlineBot = bot;
    this._inlineLoading = true;
    this.notifyListeners();
    let answer: InlineAnswer;
    try {
      answer = await this.ui.inlineQuery(bot, query, this.state.chatId);
    } catch {
      // A bot that cannot answer just shows no panel.
      if (!this.live || gen !== this._inlineGen) return;
      this._inlineResults = null;
      this._inlineLoading = false;
      this._inlineBot = null;
      this.notifyListeners();
      return;
    }
    if (!this.live || gen !== this._inlineGen) return;
    this._inlineQueryId = answer.queryId;
    this._inlineResults = answer.results;
    this._inlineLoading = false;
    this.notifyListeners();
  }

  async _sendInline(chat: Chat, result: InlineResult): Promise<void> {
    const state = this.state;
    const replySeq = state._replyTo?.seq ?? null;
    const queryId = this._inlineQueryId;
    state._setComposer('');
    state._replyTo = null;
    this._inlineResults = null;
    this._inlineBot = null;
    state.notifyListeners();
    this.notifyListeners();
    try {
      await this.store.sendInline(chat.id, queryId, result.id, replySeq);
      if (this.live) state._toBottom();
    } catch (error) {
      state._snack(
        error instanceof ApiException
          ? (error.detail ?? `Couldn't send (${error.code})`)
          : "Couldn't send. Check your connection.",
      );
    }
  }

  // ---- reply keyboard ----

  replyKeyboard(chat: Chat): ReplyKeyboard | null {
    return findReplyKeyboard(this.store.messages(chat.id), this.store.myId, this._hiddenKeyboard);
  }

  async _pressReplyKey(
    chat: Chat,
    message: ChatMessage,
    oneTime: boolean,
    button: JsonMap,
  ): Promise<void> {
    const press = replyKeyPress(button);
    const hide = () => {
      if (!oneTime) return;
      this._hiddenKeyboard = _selKey(message);
      this.notifyListeners();
    };
    switch (press.kind) {
      case 'contact': {
        if (!(await this.ui.confirmContact(chat.displayName)) || !this.live) return;
        hide();
        await this._reported("Couldn't share", () => this.store.shareContact(chat.id));
        return;
      }
      case 'choose': {
        const chosen = await this.ui.chooseChat(chat.displayName, press.chatKind);
        if (chosen === null || !this.live) return;
        try {
          await this.store.chooseForBot(chat.id, press.id, chosen);
          if (this.live) this.state._toBottom();
        } catch (error) {
          this.state._snack(
            error instanceof ApiException
              ? (error.detail ?? `Couldn't share that chat (${error.code})`)
              : `Couldn't share that chat: ${String(error instanceof Error ? error.message : error)}`,
          );
        }
        return;
      }
      case 'web_app':
        await this.ui.openMiniApp(message.senderId, keyLabel(button), press.url, null, null);
        return;
      case 'text':
        hide();
        await this._reported("Couldn't send", async () => {
          await this.store.send(chat.id, press.text);
        });
        return;
      case 'none':
        return;
    }
  }

  /** A send of a key: a refusal says why, a lost connection says so. */
  private async _reported(what: string, send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
      if (this.live) this.state._toBottom();
    } catch (error) {
      this.state._snack(
        error instanceof ApiException
          ? (error.detail ?? `${what} (${error.code})`)
          : `${what}. Check your connection.`,
      );
    }
  }

  // ---- inline buttons ----

  /** For the bubbles' buttons, which know the screen only through this. */
  readonly pressButton = (message: ChatMessage, button: InlineButton): Promise<void> =>
    this._pressButton(message, button);

  /** Runs while the button shows busy; only an unexpected failure passes on. */
  async _pressButton(message: ChatMessage, button: InlineButton): Promise<void> {
    const chat = this.store.chat(message.chatId);
    if (button.webAppUrl !== null) {
      const name = chat?.isBotChat === true ? chat.displayName : '';
      await this.ui.openMiniApp(
        message.senderId,
        name,
        button.webAppUrl,
        message.chatId,
        message.seq,
      );
      return;
    }
    if (button.url !== null) {
      const command = commandOfUrl(button.url);
      const sender = this.store.user(message.senderId) ?? chat?.peer ?? null;
      // Only a bot's own button may send a command in the user's name.
      if (command !== null && sender?.isBot === true && sender.id === message.senderId)
        // The message's own sender, not the one the url names: the command goes to this bot.
        await this.ui.tapCommand(message.senderId, command.command);
      else await this.ui.openLink(button.url);
      return;
    }
    let answer: JsonMap | null;
    try {
      answer = await this.store.pressButton(message, button);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.state._snack(error.detail ?? `The bot didn't respond (${error.code})`);
      return;
    }
    if (answer === null) {
      if (this.live) this.state._snack("The bot didn't answer. Try again later.");
      return;
    }
    const text = typeof answer['text'] === 'string' ? answer['text'] : '';
    const url = answer['url'];
    if (typeof url === 'string') await this.ui.openLink(url);
    if (text === '' || !this.live) return;
    if (answer['show_alert'] === true) await this.ui.alert(text);
    else this.state._snack(text);
  }
}

function keyLabel(button: JsonMap): string {
  const text = button['text'];
  return typeof text === 'string' ? text : '';
}
