import { Links, type MessageLink } from '../data/links/links';
import { ValueNotifier } from '../data/value-notifier';
import { inviteCodeFrom } from '../models/invite';
import type { AppLinks } from '../platform/app-links';

/** A link handed over twice within this time is taken once. */
const repeatWindowMs = 5000;

/**
 * Turns the links other apps hand to this one into a pending invite code, username (with
 * its start parameter) or message link, which wait until the signed-in shell takes them.
 * A link only ever sets one of these: opening anything is the shell's decision.
 */
export class DeepLinks {
  readonly invite = new ValueNotifier<string | null>(null);
  readonly username = new ValueNotifier<string | null>(null);
  readonly message = new ValueNotifier<MessageLink | null>(null);
  private _start: string | null = null;
  private _stopListening: (() => void) | null = null;
  private _lastKey: string | null = null;
  private _lastAt = 0;

  constructor(
    private readonly _links: AppLinks,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Starts hearing links and takes the one that started the app; once per run. */
  async init(): Promise<void> {
    if (this._stopListening !== null) return;
    this._stopListening = this._links.listen((link) => this._got(link));
    let initial: string | null = null;
    try {
      initial = await this._links.initialLink();
    } catch {
      // The app simply started without a link.
    }
    if (initial !== null) this._got(initial);
  }

  /** The start parameter is stored first, so that whoever hears the username can take it. */
  openUsername(username: string, start: string | null): void {
    this._start = start;
    this.username.value = username;
  }

  takeStart(): string | null {
    const start = this._start;
    this._start = null;
    return start;
  }

  private _got(link: string): void {
    let uri: URL | null = null;
    try {
      uri = new URL(link);
    } catch {
      // Not a URI: only an invite code can still be read from the text.
    }
    const message = uri === null ? null : Links.messageIn(uri);
    if (message !== null) {
      if (!this._seenTwice(message.toString())) this.message.value = message;
      return;
    }
    const name = uri === null ? null : Links.usernameIn(uri);
    if (name !== null && uri !== null) {
      const start = Links.startIn(uri);
      if (!this._seenTwice(`@${name}?${start ?? 'null'}`)) this.openUsername(name, start);
      return;
    }
    const code = inviteCodeFrom(link);
    if (code !== null && !this._seenTwice(code)) this.invite.value = code;
  }

  /** True for the same key again within the window; the window is not moved by it. */
  private _seenTwice(key: string): boolean {
    const now = this._now();
    if (key === this._lastKey && now - this._lastAt < repeatWindowMs) return true;
    this._lastKey = key;
    this._lastAt = now;
    return false;
  }
}
