import type { LocalAttachment } from '../../models/attachment';

/** What the review of attachments before sending gives back. */
export interface ReviewResult {
  /** The caption confirmed, or null when the user cancelled. */
  readonly caption: string | null;
  /** The attachments as left by the review; it may change or empty them. */
  readonly list: readonly LocalAttachment[];
}

/**
 * The media editor's two screens, as the viewers call them. The editor is its own chunk and
 * its own owner's; the viewers only hold this seam, so either side can change behind it.
 */
export interface MediaEditing {
  /** The edited attachment, or null when the user left the editor. */
  editMedia(attachment: LocalAttachment): Promise<LocalAttachment | null>;
  reviewMedia(
    title: string,
    list: readonly LocalAttachment[],
    options: { editing: boolean; caption: string },
  ): Promise<ReviewResult>;
}
