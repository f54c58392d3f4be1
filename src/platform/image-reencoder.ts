/** The box a re-encoded image must fit in; the image keeps its proportions. */
export interface ImageBounds {
  maxWidth: number;
  maxHeight: number;
}

/** Turns an image file into a JPEG that fits the bounds. Fails on what it cannot decode. */
export interface ImageReencoder {
  /** `quality` is 1 to 100. */
  toJpeg(source: Blob, bounds: ImageBounds, quality: number): Promise<Blob>;
}

/** The size that fits `width` × `height` into the bounds without enlarging. */
export function fittedSize(
  width: number,
  height: number,
  { maxWidth, maxHeight }: ImageBounds,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
