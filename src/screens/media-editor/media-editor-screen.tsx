import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { LocalAttachment } from '../../models/attachment';
import type { JsonMap } from '../../models/json';
import type { FileBlobs } from '../../platform/files/file-blobs';
import { AnimatedSize, easeOutCubicCss } from '../../ui/animated-size';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { Icon } from '../../ui/icon';
import { useNavigator, usePopGuard, useRoute } from '../../ui/navigator';
import { useHaptics } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { ThemeScope } from '../../ui/theme-scope';
import { useNotifier } from '../../ui/use-notifier';
import { darkTheme } from '../../theme';
import { _Round } from './editor-controls';
import {
  checkIcon,
  closeIcon,
  cropIcon,
  drawIcon,
  linkIcon,
  pollIcon,
  redoIcon,
  stickerIcon,
  textIcon,
  undoIcon,
} from './editor-icons';
import { _MediaEditorScreenState, type EditorTool } from './editor-state';
import {
  browserExport,
  earlierOverlayPainter,
  itemsPainter,
  strokesPainter,
} from './export/stage-painters';
import type { ScenePainter } from './export/overlay-capture';
import type { StoryPost } from '../../state/chat-store/stories';
import { shareStory } from './story-share';
import { EmojiData } from '../../widgets/emoji-panel/emoji-data';
import { EmojiRecents } from '../../widgets/emoji-panel/emoji-recents';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import type { SongPlayer } from '../../media/song-player';
import type { StorySong } from '../../media/story-song';
import { editStorySong } from '../../widgets/story-music/song-sheet';
import { Stage, useObjectUrl } from './editor-stage';
import { itemActions } from './item-actions';
import { MusicPill, StoryBar } from './story-mode-bars';
import { DrawBar } from './draw-bar';
import styles from './media-editor.module.css';

/** What the editor needs of the app: the picture's bytes and the outbox's clean-up. */
export interface EditorServices {
  blobs: FileBlobs;
  /** Deletes a file only when it lies in the outbox. */
  cleanOutbox(path: string): Promise<void>;
  /** A fresh outbox path ending in `ext`, for a saved or cropped copy; without it nothing is saved. */
  outboxPath?(ext: string): Promise<string>;
  /** The account's debug log, told how each save went. */
  sendDebugLog?(events: JsonMap[]): Promise<void>;
  /** The run's emoji catalogue and recents; the editor keeps its own without it. */
  emoji?: EmojiCatalogue;
  /** Posts a story (story mode): the chat store's `postStory`. */
  postStory?: (attachment: LocalAttachment, post: StoryPost) => Promise<void>;
  /** Story mode's music: one audio file copied into the outbox, and a player for it. */
  pickSong?: () => Promise<LocalAttachment | null>;
  songPlayer?: () => SongPlayer;
}

export interface MediaEditorScreenProps {
  attachment: LocalAttachment;
  startWith?: EditorTool | null;
  storyMode?: boolean;
  services: EditorServices;
}

// The editor is black in either theme, with white controls over the picture.
const editorColours = {
  '--e-bg': '#000',
  '--e-fg': '#fff',
  '--e-round': 'rgb(255 255 255 / 16%)',
  '--e-faint': 'rgb(255 255 255 / 14%)',
  '--e-hint': 'rgb(255 255 255 / 72%)',
  '--e-glow': 'rgb(255 255 255 / 40%)',
} as CSSProperties;

const laterTexts: Record<'save', string> = {
  save: "Couldn't save your changes. Try again.",
};

/** The full-screen editor: a picture on a stage with its own ratio, and drawing on it. */
export function MediaEditorScreen(props: MediaEditorScreenProps) {
  const { attachment, services } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const haptics = useHaptics();
  const messenger = useTopNoticeMessenger();
  const musicDeps = () => {
    const { pickSong, songPlayer } = services;
    if (props.storyMode !== true || pickSong === undefined || songPlayer === undefined) return {};
    return {
      music: {
        pickSong,
        createPlayer: songPlayer,
        cleanOutbox: (path: string) => services.cleanOutbox(path),
        openSheet: (song: StorySong, player: SongPlayer) => editStorySong(navigator, song, player),
        notice: (content: string) => messenger?.showSnackBar({ content, durationMs: 4000 }),
        haptic: () => haptics.impact('light'),
      },
    };
  };
  // One state for the screen's life; the route's pieces it is given do not change.
  const [state] = useState(
    () =>
      new _MediaEditorScreenState(attachment, {
        haptic: () => haptics.impact('light'),
        impact: () => haptics.impact('medium'),
        askDiscard: async () =>
          (await showDialog<boolean>(navigator, {
            title: 'Discard your changes?',
            content: 'What you drew and added will be lost.',
            testId: 'discard-dialog',
            actions: (close) => (
              <>
                <Button variant="text" onClick={() => close(false)}>
                  Keep editing
                </Button>
                <Button
                  variant="text"
                  style={{ '--button-fg': 'var(--q-error)' } as CSSProperties}
                  onClick={() => close(true)}
                >
                  Discard
                </Button>
              </>
            ),
          })) === true,
        cleanOutbox: (path) => services.cleanOutbox(path),
        ...musicDeps(),
      }),
  );
  useEffect(() => () => state.dispose(), [state]);

  const close = async () => {
    if (await state._close()) route.pop(undefined);
  };
  // The back gesture runs Close: it never pops the editor by itself.
  usePopGuard(async () => {
    await close();
    return false;
  });

  // The editor is a dark place in either theme: its controls and dialogs take the dark scheme.
  return (
    <ThemeScope theme={darkTheme} className={styles.scope}>
      <EditorBody
        state={state}
        props={props}
        onClose={() => void close()}
        onLater={(what) => messenger?.showSnackBar({ content: laterTexts[what], durationMs: 4000 })}
        onSaved={(result) => route.pop(result)}
      />
    </ThemeScope>
  );
}

function EditorBody({
  state,
  props,
  onClose,
  onLater,
  onSaved,
}: {
  state: _MediaEditorScreenState;
  props: MediaEditorScreenProps;
  onClose: () => void;
  onLater: (what: 'save') => void;
  onSaved: (result: LocalAttachment | null) => void;
}) {
  useNotifier(state);
  const { startWith = null, storyMode = false, services } = props;
  const url = useObjectUrl(services.blobs, state._path);
  // A video edited before shows its earlier drawing, which the new overlay keeps beneath it.
  const earlierUrl = useObjectUrl(
    services.blobs,
    state.isVideo ? state.attachment.overlayPath : null,
  );
  const navigator = useNavigator();
  const outboxPath = services.outboxPath;
  // One export for the screen's life; it reads the state as it is at each save.
  const [exporter] = useState(() => {
    const painters: ScenePainter[] = [];
    const earlier = state.attachment.overlayPath;
    if (state.isVideo && earlier !== null)
      painters.push(earlierOverlayPainter(services.blobs, earlier));
    painters.push(strokesPainter(state), itemsPainter(state));
    return outboxPath === undefined
      ? null
      : browserExport(state, { ...services, outboxPath }, () => painters);
  });

  const messenger = useTopNoticeMessenger();
  const [catalogue] = useState<EmojiCatalogue>(
    () => services.emoji ?? { data: new EmojiData(), recents: new EmojiRecents(null) },
  );
  const notice = (content: string) => messenger?.showSnackBar({ content, durationMs: 4000 });

  const { addText, addSticker, addLink, addPoll, onTap } = itemActions(
    state,
    navigator,
    catalogue,
    notice,
  );
  // Strokes and painted items are flattened into the picture before it is cropped.
  const crop = async () => {
    if (state._busy || state.isVideo || outboxPath === undefined || exporter === null) return;
    let flattened: string | null = null;
    if (exporter.changed) {
      state._setBusy(true);
      flattened = await exporter._flatten();
      if (state.disposed) {
        if (flattened !== null) await services.cleanOutbox(flattened);
        return;
      }
      state._setBusy(false);
      if (flattened === null) return;
    }
    const { cropPicture } = await import('./crop/crop-screen');
    const to = await cropPicture(navigator, flattened ?? state._path, {
      blobs: services.blobs,
      outboxPath: (ext) => outboxPath(ext),
    });
    // A flattened copy that the crop did not become is no longer wanted, whatever happened.
    if (flattened !== null && flattened !== to) await services.cleanOutbox(flattened);
    if (to !== null) await state._cropped(to, flattened !== null);
  };

  // The starting tool opens after the first frame, and only while the editor is shown.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || startWith === null) return;
    // Marked as started only when the frame comes: a render before it cancels this frame,
    // and the next effect must ask for another, or the tool would never open.
    const frame = requestAnimationFrame(() => {
      if (state.disposed || started.current) return;
      started.current = true;
      if (startWith === 'draw') state._startDrawing();
      else if (startWith === 'crop') void crop();
      else if (startWith === 'text') void addText(null);
      else void addSticker();
    });
    return () => cancelAnimationFrame(frame);
    // The starting tool runs once; `crop` is made anew each render and reads the same state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, startWith, onLater]);

  const done = async () => {
    if (state._busy) return;
    if (exporter === null) {
      if (!state.hasEdits) onSaved(state.attachment);
      else onLater('save');
      return;
    }
    state._setBusy(true);
    // The stage is painted once in its busy state before it is captured.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const result = await exporter._result();
    if (state.disposed) return;
    if (result === null) {
      state._setBusy(false);
      onLater('save');
    } else onSaved(result);
  };

  const drawing = state._drawing;
  const editedSomething = state._items.length > 0 || state._strokes.length > 0;
  return (
    <div
      className={styles.screen}
      style={editorColours}
      data-testid="media-editor"
      data-drawing={drawing ? '' : undefined}
    >
      <header className={styles.topBar} data-hidden={state._typing ? '' : undefined}>
        {drawing ? (
          <>
            <_Round
              icon={undoIcon}
              label="Undo"
              onTap={state.canUndo ? () => state._undo() : null}
            />
            <_Round
              icon={redoIcon}
              label="Redo"
              onTap={state.canRedo ? () => state._redo() : null}
            />
            <span className={styles.gap} />
            <button type="button" className={styles.whitePill} onClick={() => state._stopDrawing()}>
              Done
            </button>
          </>
        ) : (
          <>
            <_Round icon={closeIcon} label="Close" onTap={onClose} />
            <span className={styles.gap} />
            {!state.isVideo && (
              <_Round
                icon={cropIcon}
                label="Crop and turn"
                onTap={state._busy ? null : () => void crop()}
              />
            )}
            {storyMode && (
              <>
                <_Round
                  icon={linkIcon}
                  label="Add a link"
                  onTap={state._busy ? null : () => void addLink(null)}
                />
                <_Round
                  icon={pollIcon}
                  label="Add a poll"
                  onTap={state._busy ? null : () => void addPoll(null)}
                />
              </>
            )}
            <_Round
              icon={stickerIcon}
              label="Stickers and emoji"
              onTap={state._busy ? null : () => void addSticker()}
            />
            <_Round
              icon={textIcon}
              label="Text"
              onTap={state._busy ? null : () => void addText(null)}
            />
            <_Round
              icon={drawIcon}
              label="Draw"
              onTap={state._busy ? null : () => state._startDrawing()}
            />
          </>
        )}
      </header>
      <Stage
        state={state}
        url={url}
        earlierUrl={earlierUrl}
        onTap={onTap}
        overStage={storyMode && !drawing && !state._typing && <MusicPill state={state} />}
      />
      <AnimatedSize
        axis="height"
        anchor="end"
        durationMs={180}
        easing={easeOutCubicCss}
        className={styles.bottomPlace}
      >
        <footer className={styles.bottomBar} data-hidden={state._typing ? '' : undefined}>
          {drawing ? (
            <DrawBar state={state} />
          ) : storyMode ? (
            <StoryBar
              state={state}
              onShare={() => {
                const post = services.postStory;
                if (post === undefined) return;
                void shareStory(state, {
                  // Painted edits are flattened by the export; the picture as it is otherwise.
                  result: async () =>
                    exporter !== null && exporter.changed
                      ? exporter._result()
                      : new LocalAttachment({ ...state.attachment, path: state._path }),
                  post,
                  notice,
                  pop: () => onSaved(null),
                  cleanOutbox: (p) => services.cleanOutbox(p),
                  frame: () =>
                    new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
                });
              }}
            />
          ) : (
            <div className={styles.saveRow}>
              <p className={styles.hint}>
                {editedSomething
                  ? 'Pinch to size and turn. Drag to the bin to remove.'
                  : 'Tap the picture to write on it'}
              </p>
              <button
                type="button"
                className={styles.donePill}
                disabled={state._busy}
                aria-label="Done"
                onClick={() => void done()}
              >
                <Icon icon={checkIcon} size={20} />
                Done
              </button>
            </div>
          )}
        </footer>
      </AnimatedSize>
    </div>
  );
}

/** The roads that add and edit items; each answer is applied only while the editor is shown. */
