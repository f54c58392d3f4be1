import type { ChatMessage } from '../../models/message';

interface Revision {
  rev: number;
  /** Everything of the message a screen can show, as last seen. */
  print: string;
  /** The store's version when `print` was taken. */
  seenAt: number;
}

function printOf(message: ChatMessage): string {
  const row = message.toRow();
  return `${row.seq}|${row.status}|${row.deleted}|${message.gone ? 1 : 0}|${row.edited_at}|${
    message.arrivedAt
  }|${row.kind}|${row.text}|${row.media}|${row.local}|${row.extra}`;
}

/**
 * A revision per message, so that a view of one message redraws only when that message
 * changed. Messages are changed in place by many operations; every change is followed by
 * the store's notification, so the revision is brought up to date on the first read after
 * a notification by comparing what the message shows now with what it showed before.
 * `touch` bumps it at once for changes that the shown fields do not reveal.
 */
export class MessageRevisions {
  private readonly _revisions = new WeakMap<ChatMessage, Revision>();

  /** `version` is the store's change count, raised by every notification. */
  constructor(private readonly _version: () => number) {}

  /** Changes whenever the message changes; equal numbers mean nothing shown changed. */
  revision(message: ChatMessage): number {
    const version = this._version();
    const known = this._revisions.get(message);
    if (known === undefined) {
      this._revisions.set(message, { rev: 0, print: printOf(message), seenAt: version });
      return 0;
    }
    if (known.seenAt === version) return known.rev;
    known.seenAt = version;
    const print = printOf(message);
    if (print !== known.print) {
      known.print = print;
      known.rev++;
    }
    return known.rev;
  }

  /** Bumps the message's revision; views of it redraw on the next notification. */
  touch(message: ChatMessage): void {
    const known = this._revisions.get(message);
    if (known !== undefined) known.rev++;
  }
}
