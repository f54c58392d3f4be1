import { LocalAttachment } from '../models/attachment';
import type { ImageReencoder } from '../platform/image-reencoder';
import type { MediaPickers } from '../platform/media-pickers';
import { _ext, mimeFor } from './mime-for';
import { Outbox, sourceName, type MediaSource } from './outbox';
import { photoPresets, type PhotoPreset } from './photo-presets';

const galleryPhotoLimit = 10;
const stickerImageLimit = 20;

function attachment(
  fields: Pick<LocalAttachment, 'path' | 'kind' | 'name' | 'mime'> &
    Partial<Pick<LocalAttachment, 'width' | 'height'>>,
): LocalAttachment {
  return new LocalAttachment({
    width: null,
    height: null,
    durationMs: null,
    waveform: null,
    mirror: null,
    overlayPath: null,
    album: null,
    ...fields,
  });
}

function isGif(file: File): boolean {
  // Some pickers name a GIF without its extension; its type still tells.
  return file.name.toLowerCase().endsWith('.gif') || file.type === 'image/gif';
}

/**
 * Prepares photos, videos and files for sending: picked, shared or inserted files are
 * copied or re-encoded into the outbox and described as attachments.
 */
export class MediaTools {
  constructor(
    readonly outbox: Outbox,
    private readonly _images: ImageReencoder,
    private readonly _pickers: MediaPickers,
  ) {}

  /** A JPEG of the photo, at most `maxSide` on its longer side; a plain copy when it cannot be re-encoded. */
  async preparePhoto(
    source: MediaSource,
    { maxSide, quality }: PhotoPreset = photoPresets.standard,
  ): Promise<LocalAttachment> {
    const path = await this.outbox._outboxPath('.jpg');
    let written = false;
    try {
      const jpeg = await this._images.toJpeg(
        await this.outbox.blobOf(source),
        { maxWidth: maxSide, maxHeight: maxSide },
        quality,
      );
      if (jpeg.size > 0) {
        await this.outbox.blobs.writeBlob(path, jpeg);
        written = true;
      }
    } catch {
      // An image the codecs cannot read is sent as it is (the copy below).
      written = false;
    }
    if (!written) await this.outbox.copyIn(source, path);
    const size = await this.outbox._imageSize(path);
    return attachment({
      path,
      kind: 'photo',
      name: 'photo.jpg',
      mime: 'image/jpeg',
      width: size?.width ?? null,
      height: size?.height ?? null,
    });
  }

  /** The picked file copied unchanged into the outbox. */
  async _keep(
    file: MediaSource,
    kind: string,
    { name = sourceName(file) }: { name?: string } = {},
  ): Promise<LocalAttachment> {
    const path = await this.outbox._outboxPath(_ext(name));
    await this.outbox.copyIn(file, path);
    const fallback = kind === 'video' ? 'video/mp4' : 'application/octet-stream';
    return attachment({ path, kind, name, mime: mimeFor(name, { fallback }) });
  }

  /** Up to ten gallery images in the order picked; GIFs stay as they are. */
  async pickGalleryPhotos(): Promise<LocalAttachment[]> {
    const files = await this._pickers.pick({ accept: 'image/*', multiple: true });
    const out: LocalAttachment[] = [];
    // One at a time: decoding ten camera photos at once could run the phone out of memory.
    for (const file of files.slice(0, galleryPhotoLimit))
      out.push(isGif(file) ? await this._keep(file, 'photo') : await this.preparePhoto(file));
    return out;
  }

  async takePhoto(): Promise<LocalAttachment | null> {
    const [file] = await this._pickers.pick({ accept: 'image/*', capture: 'environment' });
    return file === undefined ? null : this.preparePhoto(file);
  }

  async pickVideo({ camera = false }: { camera?: boolean } = {}): Promise<LocalAttachment | null> {
    const [file] = await this._pickers.pick(
      camera ? { accept: 'video/*', capture: 'environment' } : { accept: 'video/*' },
    );
    return file === undefined ? null : this._keep(file, 'video');
  }

  async pickDocument(): Promise<LocalAttachment | null> {
    const [file] = await this._pickers.pick({});
    return file === undefined ? null : this._keep(file, 'file', { name: file.name });
  }

  /** A song goes as a file; a type the picker could not tell is taken as MP3. */
  async pickSong(): Promise<LocalAttachment | null> {
    const [file] = await this._pickers.pick({ accept: 'audio/*' });
    if (file === undefined) return null;
    const song = await this._keep(file, 'file', { name: file.name });
    if (!song.mime.startsWith('audio/')) song.mime = 'audio/mpeg';
    return song;
  }

  /** Up to twenty images for a sticker set, never re-encoded. */
  async pickStickerImages(): Promise<LocalAttachment[]> {
    const files = await this._pickers.pick({ accept: 'image/*', multiple: true });
    const out: LocalAttachment[] = [];
    for (const file of files.slice(0, stickerImageLimit))
      out.push(await this._keep(file, 'sticker'));
    return out;
  }

  /** A profile, bot, group or channel photo; gives its outbox path. */
  async pickAvatar({ camera = false }: { camera?: boolean } = {}): Promise<string | null> {
    const [file] = await this._pickers.pick(
      camera ? { accept: 'image/*', capture: 'user' } : { accept: 'image/*' },
    );
    return file === undefined ? null : (await this.preparePhoto(file, photoPresets.avatar)).path;
  }

  async pickBackgroundPhoto(): Promise<string | null> {
    const [file] = await this._pickers.pick({ accept: 'image/*' });
    return file === undefined
      ? null
      : (await this.preparePhoto(file, photoPresets.chatBackground)).path;
  }

  /**
   * A file another app shared. Still images are re-encoded; GIFs, videos and everything
   * else (an SVG image included: it is a document, not a photo) are copied unchanged.
   */
  async prepareShared(
    source: MediaSource,
    name: string,
    mime: string | null,
  ): Promise<LocalAttachment> {
    let type = (mime ?? mimeFor(name, { fallback: '' })).toLowerCase();
    if (type.startsWith('image/') && type !== 'image/gif' && type !== 'image/svg+xml')
      return this.preparePhoto(source);
    const kind = type === 'image/gif' ? 'photo' : type.startsWith('video/') ? 'video' : 'file';
    const path = await this.outbox._outboxPath(_ext(name));
    await this.outbox.copyIn(source, path);
    const size = kind === 'photo' ? await this.outbox._imageSize(path) : null;
    if (type === '') type = mimeFor(name);
    return attachment({
      path,
      kind,
      name,
      mime: type,
      width: size?.width ?? null,
      height: size?.height ?? null,
    });
  }

  /** Image bytes that the keyboard inserted, kept as they are. */
  async keepKeyboardImage(bytes: Uint8Array, mime: string): Promise<LocalAttachment> {
    const ext =
      mime === 'image/gif'
        ? '.gif'
        : mime === 'image/png'
          ? '.png'
          : mime === 'image/webp'
            ? '.webp'
            : '.jpg';
    const path = await this.outbox._outboxPath(ext);
    await this.outbox.files.replaceBytes(path, bytes);
    const size = await this.outbox._imageSize(path);
    return attachment({
      path,
      kind: 'photo',
      name: `keyboard${ext}`,
      mime,
      width: size?.width ?? null,
      height: size?.height ?? null,
    });
  }
}
