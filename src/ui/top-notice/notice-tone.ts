/** How a notice reads: something was done, something went wrong, or plain information. */
export const NoticeTone = { done: 'done', problem: 'problem', info: 'info' } as const;
export type NoticeTone = (typeof NoticeTone)[keyof typeof NoticeTone];

// "." stands for the apostrophe, straight or curly. The last alternative ends in a space.
const problem =
  /couldn.t|can.t|cannot|failed|error|no connection|not allowed|isn.t|too many|wrong|try again|denied|unavailable|no longer|offline|expired|only /;
const done =
  /^(copied|saved|sent|forwarded|pinned|unpinned|added|done|deleted|removed|turned|shared|joined|left|muted|unmuted|archived|unarchived|updated|changed|reported|blocked|unblocked|marked|moved|created|invited|link copied|message copied)|\b(copied|saved|sent|forwarded|deleted|removed|pinned|unpinned)\b/;

/** The tone of a notice, from its wording. */
export function noticeTone(text: string): NoticeTone {
  const lower = text.toLowerCase();
  if (problem.test(lower)) return NoticeTone.problem;
  if (done.test(lower)) return NoticeTone.done;
  return NoticeTone.info;
}
