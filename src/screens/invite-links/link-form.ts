import type { InviteLinkInfo } from '../../models/invite';
import type { Micros } from '../../models/time';
import { whenText } from './invite-link-words';

const second: Micros = 1_000_000;
const minute = 60 * second;

/** The time presets, in seconds: 1 hour, 1 day, 1 week. */
export const timePresets = [3_600, 86_400, 604_800] as const;
export const limitPresets = [1, 10, 50, 100, 500] as const;

export function presetLabel(seconds: number): string {
  const days = Math.trunc(seconds / 86_400);
  return days < 1 ? '1 hour' : days < 7 ? '1 day' : '1 week';
}

/** The values of the link editor, as the form holds them until "Create" or "Save". */
export class LinkForm {
  name: string;
  approval: boolean;
  expires: Micros | null;
  /** Kept while approval is on; only left out of the request. */
  limit: number | null;

  constructor(link: InviteLinkInfo | null) {
    this.name = link?.name ?? '';
    this.approval = link?.needsApproval ?? false;
    this.expires = link?.expiresAt ?? null;
    this.limit = link?.usageLimit ?? null;
  }

  rename(name: string): void {
    this.name = name;
  }

  /** The preset the expiry lies within two minutes of, measured from now. */
  matchingPreset(now: Micros): number | null {
    if (this.expires === null) return null;
    const expires = this.expires;
    return (
      timePresets.find((p) => Math.abs(Math.trunc((expires - now - p * second) / minute)) < 2) ??
      null
    );
  }

  /** The custom time chip: "Custom" unless an expiry that no preset matches is set. */
  customTimeLabel(now: Micros): string {
    return this.expires === null || this.matchingPreset(now) !== null
      ? 'Custom'
      : whenText(this.expires, now);
  }

  customLimitLabel(): string {
    return this.limit === null || (limitPresets as readonly number[]).includes(this.limit)
      ? 'Custom'
      : String(this.limit);
  }

  /** A typed member limit: only a number above 0 counts; 0 and nothing change nothing. */
  takeLimitText(text: string | undefined): void {
    if (text === undefined || !/^[0-9]{1,5}$/.test(text)) return;
    const n = Number(text);
    if (n > 0) this.limit = n;
  }

  /** A picked date and time; a moment already past is refused with the sentence to show. */
  takeTime(candidate: Micros, now: Micros): string | null {
    if (candidate <= now) return 'Pick a time in the future';
    this.expires = candidate;
    return null;
  }

  timeFooter(now: Micros): string {
    return this.expires === null
      ? 'The link never expires.'
      : `The link stops working on ${whenText(this.expires, now)}.`;
  }

  limitFooter(): string {
    if (this.limit === null) return 'Any number of people can join with this link.';
    return `The link stops working after ${this.limit} ${this.limit === 1 ? 'person joins' : 'people join'}.`;
  }

  /** What the request carries; the limit goes as null while approval is on. */
  request(): { name: string; expires: Micros | null; limit: number | null; approval: boolean } {
    return {
      name: this.name.trim(),
      expires: this.expires,
      limit: this.approval ? null : this.limit,
      approval: this.approval,
    };
  }
}
