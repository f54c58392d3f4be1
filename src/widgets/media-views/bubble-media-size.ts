import type { ChatMessage } from '../../models/message';

export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The box of a photo, video or GIF in a bubble for a picture of `aspect` (width ÷ height):
 * at most 68 % of the screen and 300 px wide, at most 360 px and at least 110 px high. A tall
 * picture is narrowed to keep its shape, but never below 140 px.
 */
export function bubbleMediaSize(screenWidth: number, aspect: number): MediaSize {
  const a = clamp(aspect, 0.5, 2.5);
  let width = Math.min(0.68 * screenWidth, 300);
  let height: number;
  if (width / a > 360) {
    // The unclamped aspect: a very tall picture narrows down to the 140 px floor.
    width = clamp(aspect * 360, 140, width);
    height = 360;
  } else height = width / a;
  return { width, height: Math.max(height, 110) };
}

/** The aspect a bubble's box is sized for, from the medium, else the file being sent. */
export function bubbleAspect(message: ChatMessage, look: 'photo' | 'video' | 'animation'): number {
  const media = message.media;
  if (media !== null) {
    const { width, height } = media;
    return width !== null && height !== null && width >= 1 && height >= 1 ? width / height : 4 / 3;
  }
  if (look === 'video') return 16 / 9;
  const local = message.local;
  if (look === 'photo' && local !== null && local.width !== null && local.height !== null)
    // A width of 0 gives 0, which the size rule raises to its narrowest shape.
    if (local.height >= 1) return local.width / local.height;
  return 4 / 3;
}
