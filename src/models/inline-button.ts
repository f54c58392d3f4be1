import { JsonReader, type JsonMap } from './json';

/** One button of a bot's inline keyboard. */
export class InlineButton {
  constructor(
    public text: string,
    /** Sent back to the bot when pressed. */
    public callbackData: string | null,
    /** A link to open. */
    public url: string | null,
    /** A mini app to open. */
    public webAppUrl: string | null,
  ) {}

  static fromJson(json: unknown): InlineButton {
    const r = new JsonReader(json, 'InlineButton');
    const webApp = r.optObj('web_app');
    return new InlineButton(
      r.textOr('text', ''),
      r.optText('callback_data'),
      r.optText('url'),
      webApp === null ? null : new JsonReader(webApp, 'InlineButton.web_app').optText('url'),
    );
  }

  /** "text" always; the others only when present. */
  toJson(): JsonMap {
    const json: JsonMap = { text: this.text };
    if (this.callbackData !== null) json.callback_data = this.callbackData;
    if (this.url !== null) json.url = this.url;
    if (this.webAppUrl !== null) json.web_app = { url: this.webAppUrl };
    return json;
  }
}
