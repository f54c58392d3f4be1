import type { LocalAttachment } from '../../models/attachment';
import type { Outbox } from '../../media/outbox';
import type { MediaTools } from '../../media/media-tools';
import { SongPlayer } from '../../media/song-player';
import type { StoryPost } from '../../state/chat-store/stories';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon, type IconData } from '../../ui/icon';
import { pageRoute, type Navigator } from '../../ui/navigator';
import { editorScreen } from '../media-editor/edit-media';
import cameraIcon from '~icons/material-symbols/photo-camera-outline-rounded';
import photosIcon from '~icons/material-symbols/photo-library-outline-rounded';
import videoCameraIcon from '~icons/material-symbols/videocam-outline-rounded';
import videosIcon from '~icons/material-symbols/video-library-outline-rounded';
import styles from './new-story.module.css';

export type StorySource = 'camera' | 'photo' | 'camvideo' | 'video';

export interface NewStoryDeps {
  navigator: Navigator;
  /** The outbox and pickers; null where the app has no room for files. */
  media: () => Promise<{ outbox: Outbox; tools: MediaTools } | null>;
  post: (attachment: LocalAttachment, post: StoryPost) => Promise<void>;
  notice: (text: string) => void;
  /** The screen that started the flow is still shown. */
  alive: () => boolean;
}

const rows: ReadonlyArray<{ answer: StorySource; label: string; icon: IconData }> = [
  { answer: 'camera', label: 'Take a photo', icon: cameraIcon },
  { answer: 'photo', label: 'Choose a photo', icon: photosIcon },
  { answer: 'camvideo', label: 'Record a video', icon: videoCameraIcon },
  { answer: 'video', label: 'Choose a video', icon: videosIcon },
];

export const pickFailedText = "Couldn't open that. Try another one.";

/** Runs the row's picker: one attachment, or null when nothing was picked. */
export async function pickFor(
  source: StorySource,
  tools: Pick<MediaTools, 'takePhoto' | 'pickGalleryPhotos' | 'pickVideo'>,
  cleanOutbox: (path: string) => Promise<void>,
): Promise<LocalAttachment | null> {
  switch (source) {
    case 'camera':
      return tools.takePhoto();
    case 'photo': {
      const [first, ...rest] = await tools.pickGalleryPhotos();
      // Only the first becomes the story; the others' outbox copies go at once.
      for (const extra of rest) await cleanOutbox(extra.path);
      return first ?? null;
    }
    case 'camvideo':
      return tools.pickVideo({ camera: true });
    case 'video':
      return tools.pickVideo();
  }
}

/**
 * The picker for the chosen row: the picked medium, or null when nothing was picked, the
 * picker failed (told once) or the starting screen went meanwhile (the copy is dropped).
 */
export async function pickStoryMedium(
  source: StorySource,
  deps: Pick<NewStoryDeps, 'media' | 'notice' | 'alive'>,
): Promise<{ picked: LocalAttachment; media: { outbox: Outbox; tools: MediaTools } } | null> {
  let picked: LocalAttachment | null;
  let media: { outbox: Outbox; tools: MediaTools } | null;
  try {
    media = await deps.media();
    if (media === null) throw new Error('No room for files on this device');
    const outbox = media.outbox;
    picked = await pickFor(source, media.tools, (p) => outbox.cleanOutbox(p));
  } catch {
    // No permission, an unreadable file and the like: one notice for all of them.
    if (deps.alive()) deps.notice(pickFailedText);
    return null;
  }
  if (picked === null) return null;
  if (!deps.alive()) {
    await media.outbox.cleanOutbox(picked.path);
    return null;
  }
  return { picked, media };
}

/**
 * "New story": where the picture comes from, the picker, then the editor in story mode,
 * which posts the story itself. Ends when the editor closes, or earlier when the user backs
 * out or the picker fails.
 */
export async function newStory(deps: NewStoryDeps): Promise<void> {
  const source = await showBottomSheet<StorySource>(deps.navigator, {
    ariaLabel: 'New story',
    content: (close) => (
      <div className={styles.sheet}>
        <h2 className={styles.title}>New story</h2>
        <p className={styles.subtitle}>The people you chat with can see it for 24 hours.</p>
        {rows.map((row) => (
          <button
            key={row.answer}
            type="button"
            className={styles.row}
            onClick={() => close(row.answer)}
          >
            <span className={styles.tile}>
              <Icon icon={row.icon} size={22} />
            </span>
            {row.label}
          </button>
        ))}
      </div>
    ),
  });
  if (source === undefined || !deps.alive()) return;
  const chosen = await pickStoryMedium(source, deps);
  if (chosen === null) return;
  const { picked, media } = chosen;
  const outbox = media.outbox;
  const tools = media.tools;
  const { MediaEditorScreen } = await editorScreen();
  const attachment = picked;
  await deps.navigator.push(
    pageRoute(
      () => (
        <MediaEditorScreen
          attachment={attachment}
          startWith={null}
          storyMode
          services={{
            blobs: outbox.blobs,
            cleanOutbox: (p) => outbox.cleanOutbox(p),
            outboxPath: (ext) => outbox._outboxPath(ext),
            postStory: deps.post,
            pickSong: () => tools.pickSong(),
            songPlayer: () => SongPlayer.create(outbox.blobs),
          }}
        />
      ),
      { fullscreenDialog: true, name: 'media-editor' },
    ),
  );
}
