import {
  nextAfter,
  playablePath,
  playKeyOf,
  playKindOf,
  playTitles,
  PlayKind,
  type PlayQueueFiles,
} from '../../media/play-queue';
import { withLimit } from '../../media/voice-player';
import type { ChatMessage } from '../../models/message';
import type { JsonMap } from '../../models/json';
import { showMediaGone } from '../media-views/media-gone';
import type { MediaViews, Playback } from '../media-views/media-views-context';

/** How long a start may take before the user is told it failed. */
export const startLimitMs = 15_000;

export function queueFiles(views: MediaViews, playback: Playback): PlayQueueFiles {
  return {
    get: (info) => views.cache.get(info),
    isGone: (info) => views.cache.isGone(info),
    exists: (path) => views.exists(path),
    copy: (from, to) => playback.copy(from, to),
  };
}

/**
 * Plays the message through the app's voice player, or pauses, resumes or seeks it when it
 * is the one loaded; fetches the file first, notes what happened for the debug log and tells
 * the user when it fails.
 */
export async function playMessage(
  views: MediaViews,
  playback: Playback,
  message: ChatMessage,
  setBusy: (busy: boolean) => void,
  startAt: number | null,
  mounted: () => boolean,
): Promise<void> {
  const player = playback.player;
  const key = playKeyOf(message);
  if (player.isCurrent(key)) {
    if (startAt === null) await player.toggle(key, '');
    else await player.seek(startAt);
    return;
  }
  const started = performance.now();
  const ms = () => Math.round(performance.now() - started);
  const files = queueFiles(views, playback);
  setBusy(true);
  const path = await playablePath(message, files);
  setBusy(false);
  const voice = playKindOf(message) !== PlayKind.audio;
  const ev = voice ? 'voice' : 'audio';
  if (path === null) {
    if (message.media !== null && views.cache.isGone(message.media)) {
      if (mounted()) await showMediaGone(views, message);
      return;
    }
    views.cache.note({ ev, ok: false, step: 'download', ms: ms() });
    views.snack(voice ? "Couldn't load the voice message" : "Couldn't load the audio");
    return;
  }
  const gotMs = ms();
  const { label, title } = playTitles(views.store, message);
  let err: string | null;
  const start = player.toggle(key, path, {
    title,
    label,
    voice,
    next: nextAfter(views.store, files, message),
    startAt: startAt ?? 0,
  });
  // The start counts itself at once: a later count means someone else started or stopped.
  const mine = player.generation;
  try {
    err = await withLimit(start, startLimitMs, `no start in ${startLimitMs / 1000} s`);
  } catch (error) {
    err = `stuck: ${error instanceof Error ? error.message : String(error)}`;
    // A start that arrives after the limit must not play beside the failure notice, nor while an audio
    // file is handed to another app.
    if (player.generation === mine) await player.stop();
  }
  const note: JsonMap = {
    ev,
    ok: err === null,
    got_ms: gotMs,
    ms: ms(),
    step: player.step,
    bytes: await playback.sizeOf(path).catch(() => -1),
  };
  if (err !== null) note['err'] = err;
  views.cache.note(note);
  if (err === null) return;
  if (voice) {
    views.snack("Couldn't play this voice message");
    return;
  }
  const mime = message.media?.mime ?? message.local?.mime ?? '';
  const name = message.media?.name ?? message.local?.name ?? 'Audio';
  const opened = await views.opener.open(path, mime, name).catch(() => ({ done: false }));
  if (!opened.done) views.snack("This audio can't be played on this phone");
}
