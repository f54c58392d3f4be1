import { FormatError } from './format-error';
import { isJsonMap, JsonReader, kindOf, type JsonMap } from './json';
import { textForm } from './text-form';
import { PublicUser } from './user';

/** One command of a bot; `command` is without the "/". */
export class BotCommandInfo {
  constructor(
    public command: string,
    public description: string,
  ) {}

  static fromJson(json: unknown): BotCommandInfo {
    const r = new JsonReader(json, 'BotCommandInfo');
    return new BotCommandInfo(r.text('command'), r.textOr('description', ''));
  }

  /** The form in which the owner saves a bot's commands. */
  toJson(): JsonMap {
    return { command: this.command, description: this.description };
  }
}

/** A bot that the user owns. */
export class BotAccount {
  constructor(
    public user: PublicUser,
    public commands: BotCommandInfo[],
    public groupPrivacy: boolean,
    public webhookUrl: string | null,
    /** The bot's access key, when the server includes it. */
    public token: string | null,
  ) {}

  static fromJson(json: unknown): BotAccount {
    const r = new JsonReader(json, 'BotAccount');
    return new BotAccount(
      PublicUser.fromJson(r.obj('user')),
      r.listOf('commands', BotCommandInfo.fromJson),
      r.flagOr('group_privacy', true),
      r.optText('webhook_url'),
      r.optText('token'),
    );
  }
}

/** A bot's menu button that opens a mini app. */
export class BotMenuButton {
  constructor(
    public text: string,
    public url: string,
  ) {}

  /** A button only for a "web_app" entry that carries a url; every other value gives null. */
  static fromJson(value: unknown): BotMenuButton | null {
    if (!isJsonMap(value) || value['type'] !== 'web_app') return null;
    const webApp = value['web_app'];
    if (webApp === undefined || webApp === null) return null;
    if (!isJsonMap(webApp))
      throw new FormatError(`BotMenuButton.web_app: expected an object, got ${kindOf(webApp)}`);
    const url = new JsonReader(webApp, 'BotMenuButton.web_app').optText('url');
    if (url === null) return null;
    const text = value['text'];
    // The label is only shown, so a label of another type is shown as its text.
    return new BotMenuButton(text === undefined || text === null ? 'Open' : textForm(text), url);
  }
}
