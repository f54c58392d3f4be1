/*
 * Draws a viewer's app-bar actions and gives the action runner what it needs from the page. On
 * each render the rights are worked out afresh from the message, its chat and my id, and they
 * decide both the button and the menu entries. A choice goes to `runViewerChoice` together with a
 * page object whose callbacks show notices, ask questions and close the route. Those callbacks may
 * run long after the tap, so they consult a ref that tells whether the component is still mounted.
 */
import { useContext, useEffect, useRef } from 'react';
import type { ChatMessage } from '../../models/message';
import type { SaveKind } from '../../media/save/saved-name';
import type { MediaInfo } from '../../models/media';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { IconButton } from '../../ui/controls/icon-button';
import { PopupMenu } from '../../ui/controls/popup-menu';
import { moreVertIcon } from '../../ui/icons';
import { NavigatorContext, useRoute } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { brushIcon } from './viewer-icons';
import { offersEditAndSend, viewerFacts, viewerMenu } from './viewer-menu';
import { runViewerChoice, type ViewerPage } from './viewer-run';
import { useViewerServices } from './viewer-services';

export interface ViewerActionsProps {
  kind: SaveKind;
  /**
   * Null when there is no local file to name; the runner then looks in the cache or downloads.
   */
  path: string | null;
  media: MediaInfo | null;
  message: ChatMessage;
  onReply: ((message: ChatMessage) => void) | null;
}

const noticeMs = 4_000;

/** The app-bar actions of a viewer: "Edit and send" where it may be, and the "More" menu. */
export function ViewerActions({ kind, path, media, message, onReply }: ViewerActionsProps) {
  const services = useViewerServices();
  const store = useNotifier(services.store);
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const messenger = useTopNoticeMessenger();
  // A ref, not state: an action started in an earlier render must read the present value after its
  // awaits, not the one it closed over.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const facts = viewerFacts(kind, media, message, store.chat(message.chatId), store.myId);
  const page: ViewerPage = {
    notice: (text) => {
      messenger?.hideCurrentSnackBar();
      messenger?.showSnackBar({ content: text, durationMs: noticeMs });
    },
    snack: (text) => messenger?.showSnackBar({ content: text, durationMs: noticeMs }),
    mounted: () => mounted.current,
    close: () => {
      // Without the check, an action that ends after the viewer has gone would pop a route that is
      // no longer its own.
      if (mounted.current) route.pop();
    },
    askDelete: async (forEveryone, forMe) => {
      if (navigator === null) return null;
      const answer = await showDialog<'all' | 'me'>(navigator, {
        title: 'Delete this message?',
        testId: 'viewer-delete',
        // With both rights the buttons name whom the deletion is for; with one right a plain
        // "Delete" is enough. In my notes chat just `forEveryone` is true, so "Delete" answers
        // 'all'.
        actions: (close) => (
          <>
            <Button variant="text" onClick={() => close()}>
              Cancel
            </Button>
            {forMe && (
              <Button variant="text" onClick={() => close('me')}>
                {forEveryone ? 'Delete for me' : 'Delete'}
              </Button>
            )}
            {forEveryone && (
              <Button variant="text" onClick={() => close('all')}>
                {forMe ? 'Delete for everyone' : 'Delete'}
              </Button>
            )}
          </>
        ),
      });
      // "Cancel" closes without a value, which becomes null, the sign to the caller that nothing
      // is to be deleted.
      return answer ?? null;
    },
    // The pack pickers load with the first sticker made.
    stickerAsks: {
      // The navigator is tested before the import, so the pickers' chunk isn't fetched when there
      // is nowhere to show them.
      choosePack: async (packs) =>
        navigator === null
          ? null
          : (await import('../sticker-packs/pack-sheet')).choosePack(navigator, packs),
      askPackName: async () =>
        navigator === null
          ? null
          : (await import('../sticker-packs/pack-dialogs')).askPackName(navigator),
      askEmoji: async () =>
        navigator === null
          ? null
          : (await import('../sticker-packs/pack-dialogs')).askStickerEmoji(navigator),
    },
  };
  const viewed = { kind, path, media, message };
  // The choice type is taken from the runner's fifth parameter, since it includes 'editsend',
  // which is a button and not a menu entry.
  const run = (choice: Parameters<typeof runViewerChoice>[4]) =>
    void runViewerChoice(services, page, viewed, facts, choice, onReply);

  return (
    <>
      {offersEditAndSend(facts) && (
        <IconButton
          icon={brushIcon}
          label="Edit and send"
          data-testid="viewer-edit"
          onClick={() => run('editsend')}
        />
      )}
      <PopupMenu
        trigger={<IconButton icon={moreVertIcon} label="More" data-testid="viewer-more" />}
        entries={viewerMenu(kind, facts, onReply !== null)}
        onSelected={(choice) => run(choice)}
      />
      <span style={{ width: 4 }} aria-hidden />
    </>
  );
}
