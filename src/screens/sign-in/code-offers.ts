import type { CodeSent } from '../../models/account';

export interface ChannelOffer {
  channel: string;
  label: string;
}

/** The channel buttons: at most one other channel, then "Resend" by the same one. */
export function channelOffers(sent: CodeSent): ChannelOffer[] {
  const offers: ChannelOffer[] = [];
  if (sent.channel === 'whatsapp') {
    if (sent.smsAvailable) offers.push({ channel: 'sms', label: 'Send by SMS' });
  } else if (sent.whatsappAvailable) {
    offers.push({ channel: 'whatsapp', label: 'Send on WhatsApp' });
  }
  offers.push({ channel: sent.channel, label: 'Resend' });
  return offers;
}

/** Whole seconds from `now` to `until`, rounded up: 59.2 s left shows as 60. */
export function secondsLeft(until: number, now: number): number {
  const ms = Math.trunc(until - now);
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** The seconds a refusal asks to wait ("Wait 42 seconds"), or 0 when it names none. */
export function waitSeconds(detail: string | null): number {
  const match = /Wait (\d+) seconds/.exec(detail ?? '');
  return match === null ? 0 : Number.parseInt(match[1]!, 10);
}
