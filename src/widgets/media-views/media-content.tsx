import type { ChatMessage } from '../../models/message';
import type { Argb } from '../../theme';
import { AnimationContent } from './animation-content';
import { FileContent } from './file-content';
import { PhotoContent } from './photo-content';
import { VideoContent } from './video-content';
import { AudioContent } from '../voice/audio-content';
import { VoiceContent } from '../voice/voice-content';

/** The content views of media by the look the bubble picked for the message. */
export type MediaLook = 'photo' | 'video' | 'animation' | 'voice' | 'audio' | 'file';

/** The content view of a medium in a bubble. */
export function MediaContent({
  look,
  message,
  screenWidth,
  ink,
  who = null,
}: {
  look: MediaLook;
  message: ChatMessage;
  screenWidth: number;
  /** Who sent it, for the name of a photo or video ("you" for one's own). */
  who?: string | null;
  /** The bubble's foreground colour. */
  ink: Argb;
}) {
  switch (look) {
    case 'photo':
      return <PhotoContent message={message} screenWidth={screenWidth} who={who} />;
    case 'video':
      return <VideoContent message={message} screenWidth={screenWidth} who={who} />;
    case 'animation':
      return <AnimationContent message={message} screenWidth={screenWidth} />;
    case 'file':
      return <FileContent message={message} color={ink} />;
    case 'voice':
      return <VoiceContent message={message} color={ink} />;
    case 'audio':
      return <AudioContent message={message} color={ink} />;
  }
}
