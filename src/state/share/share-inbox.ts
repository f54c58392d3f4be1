import { ValueNotifier } from '../../data/value-notifier';
import type { Chat } from '../../models/chat';
import { isInside, joinPath, pathSegments } from '../../platform/files/file-path';
import type { FileStore } from '../../platform/files/file-store';
import type { ShareChannel, ShareShortcut } from '../../platform/share/share-channel';
import { IncomingShare, SharedFile } from './incoming-share';
import type { ShareFaces } from './share-faces';
import { randomIds } from '../../util/random-ids';

export const outboxFolder = 'outbox';
const maxTargets = 8;
const publishDelayMs = 4000;

/** What a direct-share target needs of a chat. */
export type ShareableChat = Pick<Chat, 'id' | 'type' | 'canSend' | 'displayName' | 'avatarUrl'>;

export interface ShareInboxDeps {
  channel: ShareChannel;
  files: FileStore;
  faces: ShareFaces;
  /** Names the outbox copies of shared files; random by default. */
  newId?: () => string;
}

/** Only a short plain extension of the other app's name survives into our own. */
function extensionOf(name: string): string {
  const ext = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0];
  return ext === undefined ? '' : ext.toLowerCase();
}

/**
 * Takes what other apps share into this one, holding it until the signed-in shell routes
 * it, and publishes chats as direct-share targets of the system share sheet.
 */
export class ShareInbox {
  readonly incoming = new ValueNotifier<IncomingShare | null>(null);
  private _started = false;
  private _published = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The signature the waiting timer will publish. */
  private _waiting = '';
  /** Moves on at each clear: a publication that began before it must not finish after it. */
  private _generation = 0;
  private readonly _newId: () => string;

  constructor(private readonly _deps: ShareInboxDeps) {
    this._newId = _deps.newId ?? randomIds;
  }

  /** Once per run: hears "shared", then takes a share that launched the app. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._deps.channel.onShared(() => this._take());
    await this._take();
  }

  /** Publishes the first sendable non-channel chats, 4 s after the last change. */
  offer(chats: readonly ShareableChat[]): void {
    const targets = chats.filter((c) => c.canSend && c.type !== 'channel').slice(0, maxTargets);
    const signature = targets.map((c) => `${c.id}:${c.displayName}:${c.avatarUrl ?? ''}`).join('|');
    if (signature === this._published) {
      // The list went back to what is published: a waiting, older list must not replace it.
      this._cancelTimer();
      return;
    }
    // The chat store changes far more often than this list: an offer of the list already
    // waiting keeps the wait, or a busy store would never let it be published.
    if (this._timer !== null && signature === this._waiting) return;
    this._cancelTimer();
    this._waiting = signature;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._publish(targets, signature);
    }, publishDelayMs);
  }

  clear(): void {
    this._cancelTimer();
    this._generation += 1;
    this._published = '';
    this._deps.channel.clearShortcuts().catch(() => {
      // Nothing to remove where the platform has no targets.
    });
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _publish(targets: readonly ShareableChat[], signature: string): Promise<void> {
    this._published = signature;
    const generation = this._generation;
    const chats: ShareShortcut[] = [];
    for (const chat of targets) {
      const photo = await this._deps.faces.photoFile(chat.id, chat.avatarUrl);
      // Signed out meanwhile: the share sheet must not offer that account's chats.
      if (generation !== this._generation) return;
      chats.push({ id: chat.id, name: chat.displayName, photo });
    }
    try {
      await this._deps.channel.shortcuts({ chats });
    } catch {
      // Targets are a convenience; the share sheet works without them.
    }
  }

  private async _take(): Promise<void> {
    let share: IncomingShare | null;
    try {
      share = IncomingShare.from(await this._deps.channel.take());
      if (share !== null) share = await this._intake(share);
    } catch {
      // No native side, or it failed: nothing was shared.
      return;
    }
    if (share !== null) this.incoming.value = share;
  }

  /**
   * Copies each shared file into the outbox under a name of our own: the other app's name
   * is shown, never used as a path. Only files the native side put in the temporary
   * folder are taken; any other path (our own accounts file, say) counts as unreadable.
   */
  private async _intake(share: IncomingShare): Promise<IncomingShare> {
    if (share.files.length === 0) return share;
    const { files } = this._deps;
    const temporary = files.rootPath('temporary');
    const outbox = joinPath(files.rootPath('appSupport'), outboxFolder);
    await files.createDirectory(outbox);
    const kept: SharedFile[] = [];
    let failed = share.failed;
    for (const file of share.files) {
      if (!isPlainPathInside(file.path, temporary)) {
        failed++;
        continue;
      }
      const copy = joinPath(outbox, `shared-${this._newId()}${extensionOf(file.name)}`);
      try {
        await files.copy(file.path, copy);
        kept.push(new SharedFile(copy, file.name, file.mime, file.size));
      } catch {
        failed++;
      }
    }
    return share.withFiles(kept, failed);
  }
}

function isPlainPathInside(path: string, dir: string): boolean {
  try {
    pathSegments(path);
  } catch {
    return false;
  }
  return isInside(path, dir);
}
