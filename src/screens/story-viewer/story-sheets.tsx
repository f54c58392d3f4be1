/*
 * Opens the viewer's dialog and sheets over the given navigator: two questions that resolve to a
 * plain yes or no, and the list of people who saw one's own story. Each question hands its buttons
 * a `close` function whose argument becomes the answer. The list loads when its sheet is mounted
 * and moves from loading to either failed or done.
 */
import { useEffect, useState } from 'react';
import type { Story, StoryViewer } from '../../models/story';
import { millisFromMicros } from '../../models/time';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { showDialog } from '../../ui/controls/dialog';
import { CircularProgress } from '../../ui/controls/progress';
import type { Navigator } from '../../ui/navigator';
import { Avatar } from '../../widgets/avatar';
import { seenByLine } from '../../widgets/stories/story-rules';
import { viewerAgo, voteChip } from './story-viewer-rules';
import styles from './story-viewer.module.css';

/** Asks whether to take the story down; true only for "Delete". */
export async function askToDelete(navigator: Navigator): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, {
    title: 'Delete this story?',
    content: 'It is taken down for everyone at once.',
    // Both buttons close the dialog; the value they pass is what the awaited call resolves with.
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="text" className={styles.dangerText} onClick={() => close(true)}>
          Delete
        </Button>
      </>
    ),
  });
  // Compared with true so that closing without a choice counts as a no, whatever value that
  // yields.
  return answer === true;
}

/** Asks before a story's link leaves the app; true only for "Open". */
export async function askToOpen(navigator: Navigator, url: string): Promise<boolean> {
  const answer = await showBottomSheet<boolean>(navigator, {
    title: 'Open this link?',
    // The full address is shown as text, so the user can read it before choosing; this function
    // only returns the answer and opens nothing itself.
    content: (close) => (
      <div className={styles.sheetBody} style={{ minBlockSize: 0 }}>
        <div className={styles.linkBox}>{url}</div>
        <Button className={styles.openButton} onClick={() => close(true)}>
          Open
        </Button>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
      </div>
    ),
  });
  return answer === true;
}

/**
 * A rejection is how a load reports failure; an empty array is a valid result and shows the
 * heading with no rows.
 */
export type ViewersLoad = (storyId: number) => Promise<StoryViewer[]>;

/** Who has seen one's own story; resolves when the sheet closes. */
export async function showViewers(
  navigator: Navigator,
  story: Story,
  load: ViewersLoad,
  now: () => number,
): Promise<void> {
  await showBottomSheet(navigator, {
    ariaLabel: 'Who saw it',
    // The same `story` and `load` are passed on every render of the sheet, so drawing it again
    // does not ask again.
    content: () => <ViewersList story={story} load={load} now={now} />,
  });
}

/**
 * One tagged value instead of separate flags: the list can be reached only once the state is
 * `done`.
 */
type Listed = { state: 'loading' } | { state: 'failed' } | { state: 'done'; list: StoryViewer[] };

function ViewersList({ story, load, now }: { story: Story; load: ViewersLoad; now: () => number }) {
  const [listed, setListed] = useState<Listed>({ state: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect. After the cleanup has cleared it, a late answer is
    // dropped, so a closed sheet or a newer request is not overwritten.
    let live = true;
    load(story.id).then(
      (list) => {
        if (live) setListed({ state: 'done', list });
      },
      () => {
        // Said in the sheet; it has no retry of its own, opening it again asks again.
        if (live) setListed({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [load, story]);
  if (listed.state === 'loading')
    return (
      <div className={`${styles.sheetBody} ${styles.centre}`}>
        <CircularProgress value={null} ariaLabel="Loading who saw it" />
      </div>
    );
  if (listed.state === 'failed')
    return (
      <div className={`${styles.sheetBody} ${styles.centre}`}>
        <p role="alert">Couldn't load who saw it</p>
      </div>
    );
  // Read once per render, so all rows count their age from the same moment; the ages do not move
  // on until the list is drawn again.
  const at = now();
  return (
    <div className={styles.sheetBody}>
      <h2 className={styles.sheetHeading}>{seenByLine(listed.list.length)}</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {listed.list.map((v) => {
          // Worked out from the story together with the viewer's vote; when it is null the row
          // simply ends after the name and the age.
          const chip = voteChip(story, v.vote);
          return (
            <li key={v.user.id} className={styles.viewerRow} data-testid="story-viewer-row">
              <Avatar name={v.user.displayName} photoUrl={v.user.photoUrl} size={20} />
              <span className={styles.titles}>
                <span className={styles.viewerName}>{v.user.displayName}</span>
                <span className={styles.viewerAgo}>
                  {viewerAgo(at, millisFromMicros(v.viewedAt))}
                </span>
              </span>
              {chip !== null && <span className={styles.voteChip}>{chip}</span>}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
