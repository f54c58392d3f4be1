/*
 * Builds one RecordBarState for the life of a compose bar and connects it to the recorder, camera,
 * outbox, haptics and navigator. The media store is loaded on demand: file work awaits it and
 * fails with `noFilesHere` when there is none, while cleaning up then does nothing. Because the
 * state is made once, its callbacks go through a Latest object that is refreshed after each
 * render. Effects dispose the bar on unmount and pass on the app's pause.
 */
import { useContext, useEffect, useState } from 'react';
import type { LocalAttachment } from '../../../models/attachment';
import { quickVideoCameraFor } from '../../../media/quick-video-camera';
import { QuickVideoRecorder } from '../../../media/quick-video-recorder';
import { WebAudioRecorder } from '../../../platform/audio-recorder';
import { WebCamera } from '../../../platform/web-camera';
import { NavigatorContext } from '../../../ui/navigator/navigator-context';
import { askQuickVideoCamera } from '../../../widgets/quick-video/camera-sheet';
import { useHaptics } from '../../../ui/platform-services';
import { noFilesHere } from '../attach/use-attach-flow';
import { useChatScreenServices } from '../chat-screen-context';
import { RecordBarState } from './record-bar-state';

/** The compose bar's recording state, made with the bar and disposed with it. */
export function useRecordBar(
  onVoice: (attachment: LocalAttachment) => void,
  onNotice: (text: string) => void,
): RecordBarState {
  const services = useChatScreenServices();
  const haptics = useHaptics();
  // The camera sheet opens over the chat's page; a bar drawn alone has none to ask with.
  const navigator = useContext(NavigatorContext);
  const [latest] = useState(() => new Latest(onVoice, onNotice));
  // Has no dependency list on purpose: it runs after every render, so a recording that ends later
  // reaches the newest callbacks and not those of the first render.
  useEffect(() => latest.update(onVoice, onNotice));
  const [bar] = useState(() => {
    const load = services.attachMedia ?? (async () => null);
    const outbox = async () => {
      const media = await load();
      // For a voice recording this rejection surfaces in `_start`, which shows it as a notice and
      // ends the hold.
      if (media === null) throw new Error(noFilesHere);
      return media.outbox;
    };
    // Shared by microphone and camera, so both write their data into the outbox's blob store.
    const write = async (path: string, blob: Blob) => (await outbox()).blobs.writeBlob(path, blob);
    const choice = async () => quickVideoCameraFor((await outbox()).files);
    // The camera's path callback must answer synchronously, but the outbox is only reachable
    // asynchronously. `chosen` therefore fills this in first; `_beginHold` awaits `chosen` before
    // it asks for a recorder, so the folder is known by the time the camera needs a path.
    let temp: { folder: string; uuid: () => string } | null = null;
    const camera = new WebCamera(write, (ext) => {
      if (temp === null) throw new Error(noFilesHere);
      return `${temp.folder}/quick-video-${temp.uuid()}${ext}`;
    });
    const state: RecordBarState = new RecordBarState({
      recorder: services.recorder?.(write) ?? new WebAudioRecorder(write),
      voicePath: async (format) => {
        const box = await outbox();
        // Only `.m4a` has its own path method; another format, such as `.webm`, passes its
        // extension along so that the file name matches the data.
        return format.ext === '.m4a' ? box.newVoicePath() : box._outboxPath(format.ext);
      },
      // Doesn't throw without a media store, unlike `outbox()`: with no store there is no file to
      // clean.
      cleanOutbox: async (path) => (await load())?.outbox.cleanOutbox(path),
      quickVideo: {
        chosen: async () => {
          const box = await outbox();
          temp = { folder: box.files.rootPath('temporary'), uuid: () => box.newUuid() };
          return (await choice()).chosen();
        },
        ask: async () =>
          navigator === null
            ? null
            : askQuickVideoCamera(await choice(), navigator, () => state.mounted),
        recorder: (lens) =>
          new QuickVideoRecorder(lens, {
            camera,
            files: {
              newQuickVideoPath: async (ext) => {
                const box = await outbox();
                // Same split as for voice: `.mp4` has its own method, other extensions go through
                // `_outboxPath`.
                return ext === '.mp4' ? box.newQuickVideoPath() : box._outboxPath(ext);
              },
              move: async (from, to) => (await outbox()).files.move(from, to),
              copy: async (from, to) => (await outbox()).files.copy(from, to),
              delete: async (path) => (await outbox()).files.delete(path),
            },
          }),
        blur: () => {
          // Only a text field gives the focus up (the keyboard goes down); the record button
          // keeps it, or a recording held from the keys would never hear them lift.
          const active = globalThis.document?.activeElement;
          if (
            active instanceof HTMLElement &&
            (active.isContentEditable ||
              active instanceof HTMLInputElement ||
              active instanceof HTMLTextAreaElement)
          )
            active.blur();
        },
      },
      // 'selection' and 'light' both become a light impact; only the start of a hold sends
      // 'medium'.
      haptic: (kind) => haptics.impact(kind === 'medium' ? 'medium' : 'light'),
      onVoice: (attachment) => latest.onVoice(attachment),
      onNotice: (text) => latest.onNotice(text),
    });
    return state;
  });
  // The screen's services and haptics are the run's: the bar lives as long as the compose bar.
  useEffect(() => () => bar.dispose(), [bar]);
  const lifecycle = services.lifecycle ?? null;
  // Returns what `addObserver` gives back as the effect's cleanup, so a changed lifecycle or bar
  // drops the old observer first. Without a lifecycle service nothing is observed.
  useEffect(
    () =>
      lifecycle?.addObserver({
        didChangeAppLifecycleState: (state) => {
          if (state === 'paused') bar._paused();
        },
      }),
    [lifecycle, bar],
  );
  return bar;
}

/** The newest callbacks, for the bar that is made once. */
class Latest {
  constructor(
    public onVoice: (attachment: LocalAttachment) => void,
    public onNotice: (text: string) => void,
  ) {}

  update(onVoice: (attachment: LocalAttachment) => void, onNotice: (text: string) => void): void {
    this.onVoice = onVoice;
    this.onNotice = onNotice;
  }
}
