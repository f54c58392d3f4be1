import { StoryWidget } from '../../models/story';

/** The address the link sheet shows as its hint and names in its error. */
export const exampleAddress = 'example.com/page';
export const linkErrorText = `Enter a web address, like ${exampleAddress}`;
export const askQuestionText = 'Ask a question';
export const twoAnswersText = 'Give at least two answers';

/** The longest address a link may have, its scheme included. */
export const maxAddressLength = 500;

type Checked = { sticker: StoryWidget; error: null } | { sticker: null; error: string };

function placeOf(
  kept: StoryWidget | null,
  fresh: { x: number; y: number; w: number },
): Pick<StoryWidget, 'x' | 'y' | 'w' | 'angle'> {
  return kept === null
    ? { ...fresh, angle: 0 }
    : { x: kept.x, y: kept.y, w: kept.w, angle: kept.angle };
}

/**
 * The link sheet's rule: a web address, "https://" put in front when it names no scheme;
 * only http and https pass, with a host that has a dot, no blank, at most 500 characters.
 */
export function checkStoryLink(address: string, label: string, kept: StoryWidget | null): Checked {
  let a = address.trim();
  if (a !== '' && !/^https?:\/\//i.test(a)) a = `https://${a}`;
  const parsed = URL.canParse(a) ? new URL(a) : null;
  const ok =
    a !== '' &&
    parsed !== null &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.hostname.includes('.') &&
    !a.includes(' ') &&
    a.length <= maxAddressLength;
  if (!ok) return { sticker: null, error: linkErrorText };
  return {
    sticker: new StoryWidget({
      type: 'link',
      url: a,
      label: label.trim(),
      ...placeOf(kept, { x: 0.5, y: 0.5, w: 0.5 }),
    }),
    error: null,
  };
}

/** The poll sheet's rule: a question first, then at least two answers that are not blank. */
export function checkStoryPoll(
  question: string,
  answers: readonly string[],
  kept: StoryWidget | null,
): Checked {
  const q = question.trim();
  const options = answers.map((a) => a.trim()).filter((a) => a !== '');
  if (q === '') return { sticker: null, error: askQuestionText };
  if (options.length < 2) return { sticker: null, error: twoAnswersText };
  return {
    sticker: new StoryWidget({
      type: 'poll',
      question: q,
      options,
      ...placeOf(kept, { x: 0.5, y: 0.62, w: 0.72 }),
    }),
    error: null,
  };
}

export interface PollResults {
  /** Per answer: its share 0..1, or null when no one has voted. */
  shares: (number | null)[];
  /** Per answer: its percentage as shown. */
  percents: string[];
  /** Under the answers. */
  total: string;
}

/** Each answer's share rounded on its own (halves away from zero), and the vote total. */
export function pollResults(sticker: Pick<StoryWidget, 'options' | 'counts'>): PollResults {
  const total = sticker.counts.reduce((sum, n) => sum + n, 0);
  const shares = sticker.options.map((_, i) => {
    const count = sticker.counts[i] ?? 0;
    return total > 0 ? count / total : null;
  });
  return {
    shares,
    percents: shares.map((s) => `${Math.round((s ?? 0) * 100)}%`),
    total: total === 0 ? 'No votes yet' : total === 1 ? '1 vote' : `${total} votes`,
  };
}
