import type { Chat } from '../../models/chat';
import { SendStatus } from '../../models/message';

/**
 * Takes a server copy of a chat into the one held, in place, so that everything holding the
 * chat (a frame handler between its awaits, a screen) keeps seeing the current object.
 *
 * The copy was made when the server answered, and frames may have come since: when the held
 * chat has a higher seq, its last message, seq and unread count are newer and stay; read
 * and delivery marks only move forwards; an own message still pending stays the last one,
 * as it will be once it is sent.
 */
export function mergeServerChat(held: Chat, fresh: Chat): void {
  if (held === fresh) return;
  const kept = {
    lastSeq: held.lastSeq,
    lastMessage: held.lastMessage,
    unreadCount: held.unreadCount,
    myLastReadSeq: held.myLastReadSeq,
    peerLastReadSeq: held.peerLastReadSeq,
    peerLastDeliveredSeq: held.peerLastDeliveredSeq,
    appliedRevision: held.appliedRevision,
    clearedSeq: held.clearedSeq,
  };
  Object.assign(held, fresh);

  const last = kept.lastMessage;
  const theirs = fresh.lastMessage;
  if (kept.lastSeq > fresh.lastSeq) {
    held.lastSeq = kept.lastSeq;
    held.lastMessage = last;
    held.unreadCount = kept.unreadCount;
  } else if (last?.status === SendStatus.pending) {
    held.lastMessage = last;
  } else if (last !== null && theirs !== null && last.seq !== null && last.seq === theirs.seq) {
    // The same message: the held object may be the one the message list shows.
    last.mergeFrom(theirs);
    held.lastMessage = last;
  }

  if (kept.myLastReadSeq > fresh.myLastReadSeq) {
    // Read here after the server made its copy.
    held.myLastReadSeq = kept.myLastReadSeq;
    held.unreadCount = Math.min(held.unreadCount, Math.max(0, held.lastSeq - kept.myLastReadSeq));
  }
  // No more unread messages than there are after the read mark (read on another device).
  held.unreadCount = Math.min(held.unreadCount, Math.max(0, held.lastSeq - held.myLastReadSeq));
  held.peerLastReadSeq = Math.max(kept.peerLastReadSeq, fresh.peerLastReadSeq);
  held.peerLastDeliveredSeq = Math.max(kept.peerLastDeliveredSeq, fresh.peerLastDeliveredSeq);
  // How far this device took the changes is its own; the server's copy cannot know it.
  held.appliedRevision = kept.appliedRevision;
  // A clear is never undone by a copy made before it.
  held.clearedSeq = Math.max(held.clearedSeq, kept.clearedSeq);
}
