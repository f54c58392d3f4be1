import { useState } from 'react';
import type { LocalAttachment } from '../../../models/attachment';
import { Button } from '../../../ui/controls/button';
import { showBottomSheet } from '../../../ui/controls/bottom-sheet';
import { TextField } from '../../../ui/controls/text-field';
import type { Navigator } from '../../../ui/navigator/navigator';
import styles from './review-stand-in.module.css';

export interface ReviewTools {
  /** The editor for a photo or video: its edited copy, the same item, or null when left. */
  edit: ((item: LocalAttachment) => Promise<LocalAttachment | null>) | null;
  cleanOutbox(path: string | null | undefined): Promise<void>;
}

/**
 * Stands where the media review will be: it names what is about to go, takes a caption,
 * and lets an item be drawn on or removed. It works on `items` in place; the caption when
 * sent, null when cancelled (removing the last item cancels).
 */
export async function reviewStandIn(
  navigator: Navigator,
  title: string,
  items: LocalAttachment[],
  tools: ReviewTools,
  /** The caption it opens with (a sent photo's, when that is being changed). */
  { caption: first = '' }: { caption?: string } = {},
): Promise<string | null> {
  let caption = first;
  for (;;) {
    const given = caption;
    const answer = await showBottomSheet<Answer>(navigator, {
      ariaLabel: title,
      content: (close) => (
        <Review title={title} items={items} tools={tools} caption={given} onDone={close} />
      ),
    });
    if (answer === undefined || answer.kind === 'cancel') return null;
    if (answer.kind === 'send') return answer.caption;
    // The sheet gives way to the editor, which is a page of its own, and comes back after it.
    caption = answer.caption;
    await editItem(items, answer.item, tools);
  }
}

type Answer =
  | { kind: 'send'; caption: string }
  | { kind: 'cancel' }
  | { kind: 'edit'; item: LocalAttachment; caption: string };

async function editItem(
  items: LocalAttachment[],
  item: LocalAttachment,
  tools: ReviewTools,
): Promise<void> {
  if (tools.edit === null) return;
  const result = await tools.edit(item);
  if (result === null || !replaceItem(items, item, result)) return;
  if (result.path !== item.path) await tools.cleanOutbox(item.path);
  if (result.overlayPath !== item.overlayPath) await tools.cleanOutbox(item.overlayPath);
}

function Review({
  title,
  items,
  tools,
  caption: given,
  onDone,
}: {
  title: string;
  items: LocalAttachment[];
  tools: ReviewTools;
  caption: string;
  onDone: (answer: Answer) => void;
}) {
  const [caption, setCaption] = useState(given);
  const [, setRevision] = useState(0);
  const changed = () => setRevision((r) => r + 1);
  const edit = tools.edit;

  async function remove(item: LocalAttachment): Promise<void> {
    if (!removeItem(items, item)) return;
    await tools.cleanOutbox(item.path);
    await tools.cleanOutbox(item.overlayPath);
    if (items.length === 0) onDone({ kind: 'cancel' });
    else changed();
  }

  return (
    <div className={styles.review}>
      <h2 className={styles.title}>{title}</h2>
      <ul className={styles.items} aria-label="Attachments">
        {items.map((item, index) => (
          <li key={item.path} className={styles.item}>
            <span className={styles.name}>{item.name}</span>
            {edit !== null && (item.kind === 'photo' || item.kind === 'video') && (
              <Button
                variant="text"
                aria-label={`Edit ${item.name} (${index + 1})`}
                onClick={() => onDone({ kind: 'edit', item, caption })}
              >
                Edit
              </Button>
            )}
            <Button
              variant="text"
              aria-label={`Remove ${item.name} (${index + 1})`}
              onClick={() => void remove(item)}
            >
              Remove
            </Button>
          </li>
        ))}
      </ul>
      <TextField label="Caption" value={caption} onValueChange={setCaption} />
      <div className={styles.actions}>
        <Button variant="text" onClick={() => onDone({ kind: 'cancel' })}>
          Cancel
        </Button>
        <Button onClick={() => onDone({ kind: 'send', caption })}>Send</Button>
      </div>
    </div>
  );
}

// The review's list is the caller's: edits and removals are made in it, in place.
function replaceItem(
  items: LocalAttachment[],
  item: LocalAttachment,
  by: LocalAttachment,
): boolean {
  const at = items.indexOf(item);
  if (at < 0 || by === item) return false;
  items[at] = by;
  return true;
}

function removeItem(items: LocalAttachment[], item: LocalAttachment): boolean {
  const at = items.indexOf(item);
  if (at < 0) return false;
  items.splice(at, 1);
  return true;
}
