/*
 * Exercises the navigator and the top notices: pages, dialogs and sheets are opened, and the value
 * each hands back is shown as the last answer. The opening functions wait for a promise that
 * settles when the opened surface is closed, then store the result or a text for closing without
 * one. Two pages support this: one returns a value and can be dragged away, the other registers a
 * guard that may refuse to close. The guard itself opens a dialog, so both sides of the navigator
 * are used at once.
 */
import { useRef, useState } from 'react';
import { showBottomSheet } from '../ui/controls/bottom-sheet';
import { Button } from '../ui/controls/button';
import { Checkbox } from '../ui/controls/checkbox';
import { showDialog } from '../ui/controls/dialog';
import { pageRoute, useBackSwipe, useNavigator, usePopGuard, useRoute } from '../ui/navigator';
import type { BackSwipe } from '../ui/navigator';
import { useTopNoticeMessenger } from '../ui/top-notice';
import { DirectionalDrag } from '../widgets/directional-drag';
import { SettingsRow } from '../widgets/settings-row';
import { bookmarkIcon, campaignIcon, groupIcon } from '../ui/icons';
import { GalleryAppBar, GalleryBlock } from './gallery-frame';
import styles from './gallery.module.css';

export function NavigationSections() {
  const messenger = useTopNoticeMessenger();
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none yet');
  // Does nothing when no messenger is available, so callers need no check of their own.
  const say = (content: string) => messenger?.showSnackBar({ content });

  const openPage = async () => {
    // Resolves with the value passed to route.pop, here "picked on the page". Leaving by Back or
    // by a swipe brings no value, and the fallback text is shown instead.
    const result = await navigator.push(
      pageRoute<string>(() => <DetailPage />, { name: 'detail' }),
    );
    setAnswer(result ?? 'closed without an answer');
  };
  const openDialog = async () => {
    // The type argument is the type of the answer, and has to agree with what the buttons pass to
    // close.
    const result = await showDialog<string>(navigator, {
      title: 'Leave the group?',
      content: 'You will stop getting its messages. Admins can invite you back.',
      // Both buttons answer with a string, so Cancel shows "stayed" and not the dismissed text,
      // which is kept for closing the dialog without a button.
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close('stayed')}>
            Cancel
          </Button>
          <Button variant="text" onClick={() => close('left')}>
            Leave
          </Button>
        </>
      ),
    });
    setAnswer(result ?? 'dialog dismissed');
  };
  const openSheet = async () => {
    // Works as the dialog does, except that the rows of the content give the answer: tapping
    // "Hiking club" closes the sheet with "group".
    const result = await showBottomSheet<string>(navigator, {
      title: 'Share to',
      content: (close) => (
        <>
          <SettingsRow
            icon={bookmarkIcon}
            color="#2f80ed"
            title="My Notes"
            onTap={() => close('notes')}
          />
          <SettingsRow
            icon={groupIcon}
            color="#e08a1e"
            title="Hiking club"
            onTap={() => close('group')}
          />
          <SettingsRow
            icon={campaignIcon}
            color="#1e9e86"
            title="Daily news"
            onTap={() => close('channel')}
          />
        </>
      ),
    });
    // The fallback applies to null and undefined only, so an empty string would be shown as a real
    // answer.
    setAnswer(result ?? 'sheet dismissed');
  };

  return (
    <>
      <GalleryBlock title="Top notices">
        <div className={styles.row}>
          <Button variant="tonal" onClick={() => say('Link copied')}>
            Short notice
          </Button>
          <Button
            variant="tonal"
            onClick={() => say("Couldn't send the reply. Check the connection.")}
          >
            Long notice
          </Button>
        </div>
        <div className={styles.row}>
          <Button variant="tonal" onClick={() => say('History cleared')}>
            Info notice
          </Button>
          <Button
            variant="tonal"
            onClick={() =>
              messenger?.showSnackBar({
                content: 'Chat archived',
                action: { label: 'Undo', onPressed: () => say('Chat unarchived') },
              })
            }
          >
            With Undo
          </Button>
        </div>
      </GalleryBlock>

      <GalleryBlock title="Pages, dialogs and sheets">
        <p className={styles.text} data-testid="answer">
          Last answer: {answer}
        </p>
        <Button variant="outlined" onClick={() => void openPage()}>
          Open a page
        </Button>
        <Button
          variant="outlined"
          onClick={() => void navigator.push(pageRoute(() => <DraftPage />, { name: 'draft' }))}
        >
          Open a guarded page
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void navigator.push(
              pageRoute(() => <DetailPage fullscreen />, {
                fullscreenDialog: true,
                name: 'compose',
              }),
            )
          }
        >
          Open a full-screen dialog
        </Button>
        <Button variant="outlined" onClick={() => void openDialog()}>
          Open a dialog
        </Button>
        <Button variant="outlined" onClick={() => void openSheet()}>
          Open a bottom sheet
        </Button>
      </GalleryBlock>
    </>
  );
}

/** A page that answers its push, and can be swiped back. */
function DetailPage({ fullscreen = false }: { fullscreen?: boolean }) {
  // The route of this very page; popping it with a value settles the promise that its push
  // returned.
  const route = useRoute();
  // Gives a function that starts a swipe, not a swipe itself, so one is begun per drag when the
  // drag starts.
  const beginSwipe = useBackSwipe();
  // A ref, since drag updates come in quick succession and need no re-render here. It is null
  // until the first drag, hence the optional calls. A drag is let in only for a positive sum and
  // never on the full-screen variant, so that one closes by its buttons.
  const swipe = useRef<BackSwipe | null>(null);
  return (
    <DirectionalDrag
      className={styles.page}
      allow={(sum) => sum > 0 && !fullscreen}
      onStart={() => (swipe.current = beginSwipe())}
      onUpdate={({ totalX }) => swipe.current?.update(totalX)}
      onEnd={({ velocityX }) => swipe.current?.end(velocityX)}
      onCancel={() => swipe.current?.cancel()}
    >
      <GalleryAppBar title={fullscreen ? 'New message' : 'Details'} subtitle="a pushed page" />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <p className={styles.text}>
            {fullscreen
              ? 'A full-screen dialog rises from below.'
              : 'This page came in from the right. Swipe it to the right, or press Back, to go.'}
          </p>
          <Button onClick={() => route.pop('picked on the page')}>Answer and close</Button>
        </div>
      </div>
    </DirectionalDrag>
  );
}

/** A page that asks before it lets itself be closed. */
function DraftPage() {
  const navigator = useNavigator();
  // Read by the guard: ticking the box lets the page close without a question.
  const [saved, setSaved] = useState(false);
  // The guard answers true to let the page close and false to keep it. It may be asynchronous, so
  // the attempt to close waits while the dialog is open.
  usePopGuard(async () => {
    if (saved) return true;
    // Opens on the same navigator, above the draft, so the page and its state stay mounted while
    // the user decides.
    const discard = await showDialog<boolean>(navigator, {
      title: 'Discard the draft?',
      content: 'The text you typed will be lost.',
      // These answers are booleans meant for the guard: false keeps the draft open, true gives it
      // up.
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close(false)}>
            Keep editing
          </Button>
          <Button variant="text" onClick={() => close(true)}>
            Discard
          </Button>
        </>
      ),
    });
    // Dismissing the dialog yields no boolean, and the strict comparison turns that into false, so
    // only the Discard button closes an unsaved draft.
    return discard === true;
  });
  return (
    <div className={styles.page}>
      <GalleryAppBar title="Draft" subtitle="asks before closing" />
      <div className={styles.column}>
        <p className={styles.text}>Back asks first unless the draft is saved.</p>
        <Checkbox label="Draft saved" checked={saved} onCheckedChange={setSaved} />
      </div>
    </div>
  );
}
