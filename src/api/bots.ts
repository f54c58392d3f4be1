/*
 * Sends the requests for bots, inline queries and mini-app launches, and turns the answers into
 * typed values. BotEndpoints is a mixin: it extends the class passed in and reaches the server
 * through that class's _request. Bot records are decoded whole by BotAccount.fromJson, while the
 * inline and launch answers are picked apart field by field. No state is kept between calls.
 */
import { BotAccount, type BotCommandInfo } from '../models/bot';
import { InlineResult } from '../models/inline-result';
import type { RoadClass } from './endpoint-mixin';
import { optionalListAt } from './optional-lists';
import { given, idSegment, query, textSegment } from './paths';
import { listOf, rawObject, recordOf, textAt } from './results';
import { FormatError } from '../models/format-error';
import { kindOf } from '../models/json';

export interface InlineAnswer {
  /** Handed back with the chosen result when it is sent. */
  queryId: string;
  placeholder: string;
  results: InlineResult[];
}

export interface WebAppLaunch {
  botName: string;
  initData: string;
  url: string;
}

/**
 * A missing field and a null one are treated alike: given leaves both out of the body, so null
 * cannot be used to clear a value.
 */
export interface BotChanges {
  about?: string | null;
  commands?: readonly BotCommandInfo[] | null;
  groupPrivacy?: boolean | null;
  name?: string | null;
  photoMediaId?: string | null;
}

/** A text of the answer object; missing or null is the empty text. */
function textOrEmpty(answer: unknown, key: string): string {
  // An answer that is not an object fails here, before the empty-text default can apply.
  const v = rawObject(answer)[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormatError(`${key}: expected a text, got ${kindOf(v)}`);
  return v;
}

/** The user's bots, inline queries to bots, and mini-app launches. */
export function BotEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class BotEndpoints extends Base {
    async myBots(): Promise<BotAccount[]> {
      return listOf(await this._request('GET', '/v1/bots'), BotAccount.fromJson);
    }

    async updateBot(bot: number, changes: BotChanges): Promise<BotAccount> {
      // An empty commands list still maps to an empty list; null or a missing list skips the map
      // and gives undefined.
      const body = given({
        name: changes.name,
        about: changes.about,
        commands: changes.commands?.map((c) => c.toJson()),
        group_privacy: changes.groupPrivacy,
        photo_media_id: changes.photoMediaId,
      });
      return recordOf(
        await this._request('PATCH', `/v1/bots/${idSegment(bot)}`, { body }),
        BotAccount.fromJson,
      );
    }

    async deleteBot(bot: number): Promise<void> {
      await this._request('DELETE', `/v1/bots/${idSegment(bot)}`);
    }

    /** Gives the bot with its new token. */
    async resetBotToken(bot: number): Promise<BotAccount> {
      return recordOf(
        await this._request('POST', `/v1/bots/${idSegment(bot)}/token`),
        BotAccount.fromJson,
      );
    }

    async inlineQuery(botUsername: string, text: string, chat: number): Promise<InlineAnswer> {
      const q = query([
        ['q', text],
        ['chat_id', chat],
      ]);
      const answer = await this._request(
        'GET',
        `/v1/inline/${textSegment(botUsername, 'bot username')}${q}`,
      );
      // A missing query_id does not fail: it reaches the caller as the empty text, as a missing
      // placeholder does.
      return {
        queryId: textOrEmpty(answer, 'query_id'),
        placeholder: textOrEmpty(answer, 'placeholder'),
        results: optionalListAt(answer, 'results', InlineResult.fromJson),
      };
    }

    async launchWebApp(
      bot: number,
      url: string,
      chat: number | null,
      seq: number | null,
    ): Promise<WebAppLaunch> {
      // With chat and seq both null the body holds just bot_id and url, since given drops null
      // values.
      const answer = await this._request('POST', '/v1/webapps/launch', {
        body: given({ bot_id: bot, url, chat_id: chat, seq }),
      });
      return {
        botName: textOrEmpty(answer, 'bot_name'),
        initData: textAt(answer, 'init_data'),
        url: textAt(answer, 'url'),
      };
    }
  };
}
