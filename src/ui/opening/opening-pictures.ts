/** The decoded brand picture that the splash draws. */
export interface OpeningPictures {
  readonly mark: CanvasImageSource & { readonly width: number; readonly height: number };
}

export const markAsset = '/assets/brand/mark.png';
const loadLimitMs = 2000;

/** The brand picture, or null when it cannot be had within 2 s: the splash then draws no mark. */
export async function loadOpeningPictures(
  address: string = markAsset,
  limitMs: number = loadLimitMs,
): Promise<OpeningPictures | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((done) => {
    timer = setTimeout(() => done(null), limitMs);
  });
  const load = (async () => {
    const image = new Image();
    image.src = address;
    await image.decode();
    return { mark: image };
  })().catch(() => null);
  try {
    return await Promise.race([load, late]);
  } finally {
    clearTimeout(timer);
  }
}
