import { useEffect, useState } from 'react';
import type { LocalAttachment } from '../../../models/attachment';
import { WebAudioRecorder } from '../../../platform/audio-recorder';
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
  const [latest] = useState(() => new Latest(onVoice, onNotice));
  useEffect(() => latest.update(onVoice, onNotice));
  const [bar] = useState(() => {
    const load = services.attachMedia ?? (async () => null);
    const outbox = async () => {
      const media = await load();
      if (media === null) throw new Error(noFilesHere);
      return media.outbox;
    };
    const write = async (path: string, blob: Blob) => (await outbox()).blobs.writeBlob(path, blob);
    const state = new RecordBarState({
      recorder: services.recorder?.(write) ?? new WebAudioRecorder(write),
      voicePath: async (format) => {
        const box = await outbox();
        return format.ext === '.m4a' ? box.newVoicePath() : box._outboxPath(format.ext);
      },
      cleanOutbox: async (path) => (await load())?.outbox.cleanOutbox(path),
      haptic: (kind) => haptics.impact(kind === 'medium' ? 'medium' : 'light'),
      onVoice: (attachment) => latest.onVoice(attachment),
      onNotice: (text) => latest.onNotice(text),
    });
    return state;
  });
  // The screen's services and haptics are the run's: the bar lives as long as the compose bar.
  useEffect(() => () => bar.dispose(), [bar]);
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
