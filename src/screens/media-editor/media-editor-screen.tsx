import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { LocalAttachment } from '../../models/attachment';
import type { JsonMap } from '../../models/json';
import type { FileBlobs } from '../../platform/files/file-blobs';
import { AnimatedSize, easeOutCubicCss } from '../../ui/animated-size';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { Slider } from '../../ui/controls/slider';
import { Icon } from '../../ui/icon';
import { useNavigator, usePopGuard, useRoute } from '../../ui/navigator';
import type { Navigator } from '../../ui/navigator/navigator';
import { useHaptics } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { ThemeScope } from '../../ui/theme-scope';
import { useNotifier } from '../../ui/use-notifier';
import { darkTheme } from '../../theme';
import { BrushRow, ColorRow, cssColor, _Round } from './editor-controls';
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
import {
  fitStage,
  photoFallbackAspect,
  videoFallbackAspect,
  _MediaEditorScreenState,
  type EditorTool,
  type StageSize,
} from './editor-state';
import {
  browserExport,
  earlierOverlayPainter,
  itemsPainter,
  strokesPainter,
} from './export/stage-painters';
import type { ScenePainter } from './export/overlay-capture';
import { StrokeLayer } from './stroke-layer';
import type { StoryPost } from '../../state/chat-store/stories';
import { shareStory } from './story-share';
import sendIcon from '~icons/material-symbols/send-rounded';
import { EmojiData } from '../../widgets/emoji-panel/emoji-data';
import { EmojiRecents } from '../../widgets/emoji-panel/emoji-recents';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import { askStoryLink, askStoryPoll } from '../../widgets/story-stickers/story-sheets';
import type { StoryItem, TextItem } from './items/editor-item';
import type { Size, TapAnswer } from './items/item-board';
import { Bin, ItemCanvas, ItemList, ItemSurface, SnapGuides, StoryItems } from './items/item-layer';
import { pickStickerOrEmoji } from './items/add-sticker-sheet';
import { editText } from './items/text-entry-screen';
import { copyLook, newTextLook } from './items/text-look';
import type { SongPlayer } from '../../media/song-player';
import type { StorySong } from '../../media/story-song';
import { SongChip } from '../../widgets/story-music/song-chip';
import { editStorySong } from '../../widgets/story-music/song-sheet';
import { musicIcon } from '../../widgets/story-music/song-icons';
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

/** The picture's bytes as an address for an element; null while loading, '' when missing. */
function useObjectUrl(blobs: FileBlobs, path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let made: string | null = null;
    blobs.blob(path).then(
      (blob) => {
        if (!live) return;
        made = blob === null ? null : URL.createObjectURL(blob);
        setUrl(made ?? '');
      },
      // An unreadable file shows as a missing one: the stage falls back to its ratio.
      () => live && setUrl(''),
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [blobs, path]);
  return url;
}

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
function itemActions(
  state: _MediaEditorScreenState,
  navigator: Navigator,
  catalogue: EmojiCatalogue,
  notice: (content: string) => void,
) {
  // Each answer is applied only while the editor is still shown (the state checks).
  const addText = async (item: TextItem | null) => {
    if (state._busy) return;
    state._startTyping();
    const look = await editText(navigator, item === null ? newTextLook() : copyLook(item.look));
    state._textDone(item, look);
  };
  const addSticker = async () => {
    if (state._busy) return;
    const pick = await pickStickerOrEmoji(navigator, catalogue);
    if (pick === null || state.disposed) return;
    if ('emoji' in pick) state._addEmoji(pick.emoji);
    else state._addSticker(pick.sticker);
  };
  const addLink = async (item: StoryItem | null) => {
    if (state._busy) return;
    state._storyDone(item, await askStoryLink(navigator, item?.story ?? null));
  };
  const addPoll = async (item: StoryItem | null) => {
    if (state._busy) return;
    if (item === null && state._board.hasPoll) {
      notice('A story can have one poll');
      return;
    }
    state._storyDone(item, await askStoryPoll(navigator, item?.story ?? null));
  };
  const onTap = (answer: TapAnswer) => {
    if (answer.do === 'new-text') void addText(null);
    else if (answer.do === 'edit') {
      const item = answer.item;
      if (item.kind === 'text') void addText(item);
      else if (item.kind === 'link') void addLink(item);
      else if (item.kind === 'poll') void addPoll(item);
    }
  };

  return { addText, addSticker, addLink, addPoll, onTap };
}

/** Story mode's caption and "Share", with the upload's progress while it runs. */
function StoryBar({ state, onShare }: { state: _MediaEditorScreenState; onShare: () => void }) {
  const busy = state._busy;
  const progress = state._progress;
  const known = progress !== null && progress > 0.02 && progress < 1;
  return (
    <div className={styles.saveRow}>
      <textarea
        className={styles.caption}
        value={state._caption}
        placeholder="Add a caption"
        aria-label="Caption"
        maxLength={300}
        rows={1}
        autoCapitalize="sentences"
        disabled={busy}
        onChange={(e) => state._setCaption(e.currentTarget.value.slice(0, 300))}
      />
      <button
        type="button"
        className={styles.donePill}
        disabled={busy}
        onClick={onShare}
        data-testid="share-story"
      >
        {busy ? (
          <span
            className={styles.ring}
            role="progressbar"
            aria-label="Sharing"
            aria-valuenow={known ? Math.round(progress * 100) : undefined}
            data-spinning={known ? undefined : ''}
            style={{ '--p': known ? progress : 0.25 } as CSSProperties}
          />
        ) : (
          <Icon icon={sendIcon} size={20} />
        )}
        {busy ? 'Sharing' : 'Share'}
      </button>
    </div>
  );
}

function DrawBar({ state }: { state: _MediaEditorScreenState }) {
  const eraser = state._brush === 'eraser';
  const diameter = state._size * 22 + 6;
  return (
    <div className={styles.drawBar} data-testid="draw-bar">
      <BrushRow brush={state._brush} onPick={(b) => state._setBrush(b)} />
      <div className={styles.sizeRow}>
        <span className={styles.sizeBox}>
          <span
            className={styles.sizePreview}
            data-testid="size-preview"
            style={{
              width: diameter,
              height: diameter,
              backgroundColor: eraser ? 'var(--e-faint)' : cssColor(state._color),
            }}
          />
        </span>
        <Slider
          value={state._size}
          min={0}
          max={1}
          step={0.01}
          ariaLabel="Size"
          onValueChange={(v) => state._setSize(v)}
        />
      </div>
      <ColorRow color={state._color} disabled={eraser} onPick={(c) => state._setColor(c)} />
    </div>
  );
}

/** The picture area: the base, the stroke layer, and in draw mode the drawing surface. */
function Stage({
  state,
  url,
  earlierUrl,
  onTap,
  overStage,
}: {
  state: _MediaEditorScreenState;
  url: string | null;
  earlierUrl: string | null;
  onTap: (answer: TapAnswer) => void;
  /** Shown at the top of the area once the stage is, not while its ratio is read. */
  overStage?: ReactNode;
}) {
  // Links and polls report their placed size for picking; painted items are measured.
  const [storySizes] = useState(() => new Map<number, Size>());
  const areaRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<StageSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const measure = () => setAvailable({ width: area.clientWidth, height: area.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  const video = useVideoBase(state, url);
  usePhotoAspect(state, url);

  const aspect = state._aspect;
  const size = aspect === null ? null : fitStage(available, aspect);
  useLayoutEffect(() => {
    if (size !== null) state._layoutStage(size);
  });

  return (
    <div className={styles.stageArea} ref={areaRef}>
      {size === null ? (
        <span className={styles.spinner} role="progressbar" aria-label="Loading the picture" />
      ) : (
        <div
          className={styles.stage}
          data-testid="stage"
          style={{ width: size.width, height: size.height }}
        >
          {state.isVideo ? (
            <VideoBase video={video} />
          ) : (
            url !== null &&
            url !== '' && <img className={styles.base} src={url} alt="" draggable={false} />
          )}
          {earlierUrl !== null && earlierUrl !== '' && (
            <img
              className={styles.base}
              src={earlierUrl}
              alt=""
              draggable={false}
              data-testid="earlier-overlay"
            />
          )}
          <StrokeLayer state={state} size={size} />
          <ItemCanvas board={state._board} stage={size} />
          <StoryItems board={state._board} stage={size} sizes={storySizes} />
          <SnapGuides board={state._board} stage={size} />
          <Bin board={state._board} />
          <ItemList board={state._board} />
          {state._drawing ? (
            <DrawSurface state={state} />
          ) : (
            !state._typing && (
              <ItemSurface
                board={state._board}
                stage={size}
                storySizes={storySizes}
                onTap={onTap}
              />
            )
          )}
        </div>
      )}
      {size !== null && overStage}
    </div>
  );
}

/** "Add music", or the chosen song's chip; while sharing a tap on the chip only mutes. */
function MusicPill({ state }: { state: _MediaEditorScreenState }) {
  const music = state._songs;
  if (music === null) return null;
  const song = music._song;
  const busy = state._busy;
  return (
    <div className={styles.musicPlace}>
      {song === null ? (
        <button
          type="button"
          className={styles.addMusic}
          disabled={busy}
          onClick={() => void music._music()}
        >
          <Icon icon={musicIcon} size={18} />
          Add music
        </button>
      ) : (
        <SongChip
          label={song.label}
          muted={music._muted}
          onTap={busy ? null : () => void music._music()}
          onMute={() => music._muteSong()}
          className={styles.songChip}
        />
      )}
    </div>
  );
}

function usePhotoAspect(state: _MediaEditorScreenState, url: string | null) {
  useEffect(() => {
    if (state.isVideo || url === null) return;
    if (url === '') {
      state._setAspect(photoFallbackAspect);
      return;
    }
    let live = true;
    // The decoder reports the size as the picture is shown, turned by its orientation tag.
    const probe = new Image();
    probe.src = url;
    probe.decode().then(
      () => live && state._setAspect(probe.naturalWidth / probe.naturalHeight),
      () => live && state._setAspect(photoFallbackAspect),
    );
    return () => {
      live = false;
    };
  }, [state, url]);
}

/** The muted, looping player of a video; its ratio becomes the stage's once it is ready. */
function useVideoBase(state: _MediaEditorScreenState, url: string | null): HTMLVideoElement | null {
  const [ready, setReady] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (!state.isVideo || url === null) return;
    if (url === '') {
      state._setAspect(videoFallbackAspect);
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.className = styles.base ?? '';
    let live = true;
    video.addEventListener('loadedmetadata', () => {
      if (!live) return;
      state._setAspect(video.videoWidth / video.videoHeight);
      setReady(video);
      // A refused autoplay still shows the first frame; the drawing is what matters here.
      video.play().catch(() => undefined);
    });
    video.addEventListener('error', () => live && state._setAspect(videoFallbackAspect));
    video.src = url;
    return () => {
      live = false;
      video.pause();
      video.removeAttribute('src');
      video.load();
      setReady(null);
    };
  }, [state, url]);
  return ready;
}

function VideoBase({ video }: { video: HTMLVideoElement | null }) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const place = holder.current;
    if (place === null || video === null) return;
    place.append(video);
    return () => video.remove();
  }, [video]);
  return <div className={styles.videoBase} ref={holder} data-testid="video-base" />;
}

/** Raw pointer events over the stage while drawing; positions in stage pixels. */
function DrawSurface({ state }: { state: _MediaEditorScreenState }) {
  const at = (e: React.PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top] as const;
  };
  return (
    <div
      className={styles.drawSurface}
      data-testid="draw-surface"
      onPointerDown={(e) => {
        if (state._strokePointer !== null) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        state._pointerDown(e.pointerId, ...at(e));
      }}
      onPointerMove={(e) => {
        // Coalesced events keep a fast finger's path that one event per frame would cut short.
        const events = e.nativeEvent.getCoalescedEvents?.() ?? [e.nativeEvent];
        const rect = e.currentTarget.getBoundingClientRect();
        for (const ev of events.length > 0 ? events : [e.nativeEvent])
          state._pointerMove(e.pointerId, ev.clientX - rect.left, ev.clientY - rect.top);
      }}
      onPointerUp={(e) => state._pointerUp(e.pointerId)}
      onPointerCancel={(e) => state._pointerUp(e.pointerId)}
    />
  );
}
