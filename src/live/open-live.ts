import { ApiException } from '../api/api-exception';
import type { ApiClient } from '../api/api-client';
import type { LiveInfo } from '../models/live';

export interface LiveChat {
  readonly id: number;
  readonly displayName: string;
  readonly type: string;
}

export interface StartChoice {
  readonly title: string;
  readonly video: boolean;
}

export interface OpenLiveDeps {
  readonly api: Pick<ApiClient, 'liveStart' | 'liveState'>;
  /** The start sheet; null when it was closed without a choice. */
  startSheet(chat: LiveChat): Promise<StartChoice | null>;
  /** A 4 s notice. */
  notify(text: string): void;
  /** Pushes the live screen and completes when it has closed. */
  openScreen(chat: LiveChat, info: LiveInfo): Promise<void>;
}

export const liveEndedText = 'The live has ended.';

/** What a failure to open the live tells the user. */
export function openFailureText(e: unknown): string {
  if (!(e instanceof ApiException)) return "Couldn't open the live. Check your connection.";
  if (e.code === 'live_not_set_up') return 'Live is not switched on for Quorvale yet.';
  return e.detail ?? `Couldn't open the live (${e.code})`;
}

/** Starts a live in the chat (after the start sheet) or joins the running one, and shows it. */
export async function openLive(
  deps: OpenLiveDeps,
  chat: LiveChat,
  { start = false }: { start?: boolean } = {},
): Promise<void> {
  let info: LiveInfo;
  try {
    if (start) {
      const choice = await deps.startSheet(chat);
      if (choice === null) return;
      info = await deps.api.liveStart(chat.id, choice.title.trim(), choice.video);
    } else info = await deps.api.liveState(chat.id);
  } catch (e) {
    deps.notify(openFailureText(e));
    return;
  }
  if (!info.live || info.url === null || info.token === null) {
    deps.notify(liveEndedText);
    return;
  }
  await deps.openScreen(chat, info);
}
