import { FormatError } from './format-error';

/** The delivery state of a message as this client tracks it, in member order. */
export const sendStatuses = ['pending', 'sent', 'failed'] as const;

export type SendStatus = (typeof sendStatuses)[number];

/** The members by name; each is written to JSON and to the row as its own name. */
export const SendStatus = {
  pending: 'pending',
  sent: 'sent',
  failed: 'failed',
} as const satisfies { [S in SendStatus]: S };

/** The member of that name; any other text fails. */
export function sendStatusFromName(name: string): SendStatus {
  const found = sendStatuses.find((s) => s === name);
  if (found === undefined) throw new FormatError(`status: "${name}" is not a send status`);
  return found;
}
