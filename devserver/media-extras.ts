// What an upload may carry beside its bytes: the drawing laid over a video (an "overlay"
// medium uploaded before it) and a quick video's front-camera stretches ("mirror").
import { HttpError } from './http';
import type { World } from './world';

export interface MediaExtras {
  overlayId?: string;
  mirror?: string;
}

/** "start-end" stretches in milliseconds, joined by ",". */
const mirrorShape = /^[0-9]{1,9}-[0-9]{1,9}(,[0-9]{1,9}-[0-9]{1,9}){0,99}$/;

/** Checks the extras of an upload; 400 for an overlay that is not an uploaded drawing. */
export function mediaExtras(
  world: World,
  uploaderId: number,
  kind: string,
  overlay: string | null | undefined,
  mirror: string | null | undefined,
): MediaExtras {
  const extras: MediaExtras = {};
  if (overlay !== null && overlay !== undefined && overlay !== '') {
    const drawing = world.media.get(overlay);
    const usable =
      drawing !== undefined &&
      !drawing.gone &&
      drawing.kind === 'overlay' &&
      drawing.uploaderId === uploaderId;
    if (kind !== 'video' || !usable)
      throw new HttpError(400, 'bad_overlay', 'Only a video takes an uploaded drawing.');
    extras.overlayId = overlay;
  }
  if (mirror !== null && mirror !== undefined && mirror !== '') {
    if (!mirrorShape.test(mirror))
      throw new HttpError(400, 'bad_mirror', '"mirror" must be start-end stretches.');
    extras.mirror = mirror;
  }
  return extras;
}
