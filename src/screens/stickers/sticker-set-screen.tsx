/*
 * Draws one sticker pack as a grid and turns taps into changes to it. The pack's data and the
 * server calls live in a `StickerSetState` that is kept as long as the page: the component loads
 * it on mount, stops it on unmount and redraws when it notifies. Dialogs, the picture picker and
 * leaving the page are handled here, and the state is called once the person has chosen. Until a
 * pack is loaded, the body shows the state's error or a progress circle.
 */
import { useEffect, useState } from 'react';
import type { StickerInfo } from '../../models/sticker';
import { IconButton } from '../../ui/controls/icon-button';
import { LinearProgress, CircularProgress } from '../../ui/controls/progress';
import { PopupMenu } from '../../ui/controls/popup-menu';
import { Icon } from '../../ui/icon';
import { moreVertIcon } from '../../ui/icons';
import { useNavigator } from '../../ui/navigator';
import { useShared, useWiring } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { CleanBar } from '../../widgets/clean-form/clean-bits';
import { StickerView } from '../../widgets/message-extras/sticker-view';
import { askStickerEmoji, confirm } from '../../widgets/sticker-packs/pack-dialogs';
import { addPictureIcon, deleteIcon } from './sticker-icons';
import { StickerSetState } from './sticker-set-state';
import { defaultStickerEmoji, packButton } from './sticker-texts';
import styles from './stickers.module.css';

/** One sticker pack: its stickers, and add or remove, or for an own pack its tools. */
export function StickerSetScreen({ setId }: { setId: string }) {
  const api = useShared('api');
  const store = useShared('chatStore');
  const wiring = useWiring();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  // The initializer runs on the first render only, so a changed `setId` does not reach an existing
  // state: showing another pack takes a fresh mount.
  const [state] = useState(
    () =>
      new StickerSetState(setId, {
        api,
        refreshSets: () => store.loadStickerSets({ refresh: true }),
        notice: (text) => messenger?.showSnackBar({ content: text, durationMs: 4000 }),
        cleanOutbox: async (path) => {
          // Without attachment media there is no outbox to clean, and both optional steps simply
          // do nothing.
          const media = await wiring.attachMedia?.();
          await media?.outbox.cleanOutbox(path);
        },
      }),
  );
  useEffect(() => {
    void state._load();
    // A change already under way still finishes on the server, but the stopped state leaves the
    // page alone.
    return () => state.stop();
  }, [state]);
  // Called only for the redraw; the fields are read straight from `state` below.
  useNotifier(state);
  const set = state._set;

  const deletePack = async () => {
    const yes = await confirm(
      navigator,
      'Delete this pack?',
      'Stickers already sent stay in chats.',
      'Delete',
    );
    // The delete request goes out only after a yes, and the page is left only when it succeeded.
    // After a failure the pack stays on screen.
    if (yes && (await state.deletePack())) void navigator.maybePop();
  };

  const addSticker = async () => {
    const media = await wiring.attachMedia?.();
    // Undefined comes from wiring that has no `attachMedia` at all, so both empty values need the
    // same notice.
    if (media === null || media === undefined) {
      messenger?.showSnackBar({
        content: "Couldn't open that (no room for files on this device)",
        durationMs: 4000,
      });
      return;
    }
    const pictures = await media.tools.pickStickerImages();
    if (pictures.length === 0) return;
    // The page may have been left while the picker was open. The picked files already lie in the
    // outbox and nothing else would take them from there, so they are removed before giving up.
    if (!state.mounted) {
      for (const p of pictures) await media.outbox.cleanOutbox(p.path);
      return;
    }
    // Closing the emoji dialog does not cancel the adding: the pictures then go in with the
    // default emoji. One emoji serves the whole batch.
    const emoji = (await askStickerEmoji(navigator)) ?? defaultStickerEmoji;
    await state.addPictures(pictures, emoji);
  };

  const stickerMenu = async (sticker: StickerInfo) => {
    // The cells are not disabled during a change, so a menu event can still arrive then; it is
    // ignored, as it is for a pack that is not the user's own.
    if (set === null || !set.mine || state._busy) return;
    const yes = await confirm(navigator, 'Remove this sticker from the pack?', null, 'Remove');
    if (yes) await state.removeSticker(sticker);
  };

  // A null label leaves the button at the foot of the page out altogether.
  const button = set === null ? null : packButton(set);
  return (
    <div className={styles.page}>
      <CleanBar
        title={set?.title ?? 'Sticker pack'}
        onBack={() => void navigator.maybePop()}
        actions={
          set?.mine === true ? (
            <PopupMenu
              trigger={<IconButton icon={moreVertIcon} label="More" />}
              entries={[
                {
                  kind: 'item',
                  value: 'delete',
                  label: 'Delete pack',
                  icon: deleteIcon,
                  danger: true,
                },
              ]}
              onSelected={() => void deletePack()}
            />
          ) : undefined
        }
      />
      {set === null ? (
        <div className={styles.center}>
          {state._error ?? <CircularProgress value={null} ariaLabel="Loading the pack" />}
        </div>
      ) : (
        <div className={styles.setBody}>
          <div className={styles.busyBar}>
            {state._busy && <LinearProgress value={null} ariaLabel="Working" />}
          </div>
          <div className={styles.setGrid}>
            {set.stickers.map((sticker) => (
              <button
                key={sticker.id}
                type="button"
                className={styles.setCell}
                aria-label={`${sticker.emoji} sticker`}
                aria-description={set.mine ? 'Hold or open its menu to remove it' : undefined}
                onContextMenu={(e) => {
                  // Returning before `preventDefault` keeps the browser's own menu for packs the
                  // user does not own.
                  if (!set.mine) return;
                  e.preventDefault();
                  void stickerMenu(sticker);
                }}
              >
                <StickerView sticker={sticker} size={72} />
              </button>
            ))}
            {set.mine && (
              <button
                type="button"
                className={styles.setCell}
                aria-label="Add stickers"
                // Not `disabled`: that would throw a keyboard user's focus out of the page.
                aria-disabled={state._busy}
                onClick={() => {
                  // `aria-disabled` only announces the condition and clicks still arrive, so the
                  // handler has to test for it itself.
                  if (!state._busy) void addSticker();
                }}
              >
                <Icon icon={addPictureIcon} size={32} />
              </button>
            )}
          </div>
          {set.mine && (
            <p className={styles.hint}>Tap + to add pictures. Long-press a sticker to remove it.</p>
          )}
          {button !== null && (
            <button
              type="button"
              className={styles.packButton}
              aria-disabled={state._busy}
              onClick={() => void state.toggleInstalled()}
            >
              {button}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
