import type { ReactNode } from 'react';
import type { ChatMessage } from '../../models/message';
import type { Argb } from '../../theme';
import { AnimationContent } from './animation-content';
import { FileContent } from './file-content';
import { PhotoContent } from './photo-content';
import { VideoContent } from './video-content';

/** The content views of media by the look the bubble picked for the message. */
export type MediaLook = 'photo' | 'video' | 'animation' | 'voice' | 'audio' | 'file';

export function isMediaLook(look: string | null): look is MediaLook {
  return (
    look === 'photo' ||
    look === 'video' ||
    look === 'animation' ||
    look === 'voice' ||
    look === 'audio' ||
    look === 'file'
  );
}

/**
 * The content view of a medium in a bubble. Voice messages and audio files are drawn by
 * `otherwise` until they have views of their own.
 */
export function MediaContent({
  look,
  message,
  screenWidth,
  ink,
  otherwise,
}: {
  look: MediaLook;
  message: ChatMessage;
  screenWidth: number;
  /** The bubble's foreground colour. */
  ink: Argb;
  otherwise: ReactNode;
}) {
  switch (look) {
    case 'photo':
      return <PhotoContent message={message} screenWidth={screenWidth} />;
    case 'video':
      return <VideoContent message={message} screenWidth={screenWidth} />;
    case 'animation':
      return <AnimationContent message={message} screenWidth={screenWidth} />;
    case 'file':
      return <FileContent message={message} color={ink} />;
    case 'voice':
    case 'audio':
      return otherwise;
  }
}
