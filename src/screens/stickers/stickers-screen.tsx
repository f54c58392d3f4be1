/*
 * Lists the user's sticker packs and leads on to opening one or making a new one. The list comes
 * from the chat store: null draws a spinner, anything else the pack rows with a "New pack" row
 * after them. Opening a pack waits for openStickerSet and then reloads the list. Creating asks for
 * a name, makes the pack through the API, reloads the list and goes on into the new pack by the
 * same opening path. A flag that turns false on unmount keeps creation from carrying on after the
 * page has gone.
 */
import { useEffect, useRef } from 'react';
import { ApiException } from '../../api/api-exception';
import type { StickerSetInfo } from '../../models/sticker';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { chevronRightIcon } from '../../ui/icons';
import { useNavigator } from '../../ui/navigator';
import { useShared, useWatched } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { CleanBar } from '../../widgets/clean-form/clean-bits';
import { StickerView } from '../../widgets/message-extras/sticker-view';
import { SectionCard } from '../../widgets/section-card';
import { openStickerSet } from './open-stickers';
import { askPackName } from '../../widgets/sticker-packs/pack-dialogs';
import { addIcon, smileyIcon } from './sticker-icons';
import { createFailed, packCountTitle, packLine, packsFooter, refusalText } from './sticker-texts';
import styles from './stickers.module.css';

/** The user's sticker packs, and the road to a new one. */
export function StickersScreen() {
  const store = useWatched('chatStore');
  const api = useShared('api');
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const sets = store.stickerSets;

  // A failed reload is swallowed here, so callers can await this and go on to their next step
  // whether or not the list was updated.
  const refresh = () =>
    store.loadStickerSets({ refresh: true }).catch(() => {
      // The list keeps what it showed; the next visit asks again.
    });
  useEffect(() => {
    void refresh();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A ref rather than state: the async steps below must read the current value after an await, and
  // changing it needs no new render.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs an effect, its cleanup and the effect
    // once more in development; without this the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const open = async (set: StickerSetInfo) => {
    await openStickerSet(navigator, String(set.id));
    await refresh();
  };

  const create = async () => {
    const name = await askPackName(navigator);
    // The name dialog can outlast the page, so a cancelled dialog (null) and a page that has gone
    // both end here, before anything is created.
    if (name === null || !alive.current) return;
    try {
      const set = await api.createStickerSet(name);
      await refresh();
      if (alive.current) await open(set);
    } catch (error) {
      // Only a refusal from the API becomes a notice, in the server's own words when it gave a
      // detail. Anything else is rethrown, so a programming error is not passed off as a refusal.
      if (!(error instanceof ApiException)) throw error;
      messenger?.showSnackBar({ content: refusalText(error, createFailed), durationMs: 4000 });
    }
  };

  return (
    <div className={styles.page}>
      <CleanBar
        title="Stickers"
        onBack={() => void navigator.maybePop()}
        actions={
          <Tooltip label="New pack">
            <IconButton icon={addIcon} label="New pack" onClick={() => void create()} />
          </Tooltip>
        }
      />
      <div className={styles.list}>
        {sets === null ? (
          <div className={styles.center}>
            <CircularProgress value={null} ariaLabel="Loading sticker packs" />
          </div>
        ) : (
          <SectionCard title={packCountTitle(sets.length)} footer={packsFooter}>
            {sets.map((set) => (
              <button
                key={set.id}
                type="button"
                className={styles.row}
                onClick={() => void open(set)}
              >
                <span className={styles.thumb} aria-hidden="true">
                  {set.stickers[0] === undefined ? (
                    <span className={styles.emptyThumb}>
                      <Icon icon={smileyIcon} size={24} />
                    </span>
                  ) : (
                    <StickerView sticker={set.stickers[0]} size={44} />
                  )}
                </span>
                <span className={styles.texts}>
                  <span className={styles.rowTitle}>{set.title}</span>
                  <span className={styles.rowLine}>{packLine(set)}</span>
                </span>
                <Icon icon={chevronRightIcon} size={22} />
              </button>
            ))}
            <button type="button" className={styles.row} onClick={() => void create()}>
              <span className={styles.thumb} aria-hidden="true">
                <span className={styles.addCircle}>
                  <Icon icon={addIcon} size={24} />
                </span>
              </span>
              <span className={styles.texts}>
                <span className={styles.rowTitle}>New pack</span>
              </span>
            </button>
          </SectionCard>
        )}
      </div>
    </div>
  );
}
