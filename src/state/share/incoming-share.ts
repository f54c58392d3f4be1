import { isJsonMap } from '../../models/json';

/** One file another app shared, as the native side handed it over. */
export class SharedFile {
  constructor(
    /** A local file readable by the app. */
    readonly path: string,
    /** The name the other app gave, for display only ("file" when it gave none). */
    readonly name: string,
    readonly mime: string | null,
    /** Bytes; 0 when unknown. */
    readonly size: number,
  ) {}

  get isImage(): boolean {
    return (this.mime ?? '').startsWith('image/');
  }
}

/** A value of the wrong type anywhere in the answer: the whole answer is dropped. */
class WrongShape extends Error {
  override readonly name = 'WrongShape';
}

function optText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new WrongShape(`"${key}" is not a text`);
  return v;
}

function optInt(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new WrongShape(`"${key}" is not a number`);
  const n = Math.trunc(v);
  // Chat ids must stay exact; a larger number cannot name one.
  if (!Number.isSafeInteger(n)) throw new WrongShape(`"${key}" is out of range`);
  return n;
}

function fileOf(value: unknown): SharedFile | null {
  if (!isJsonMap(value) || typeof value['path'] !== 'string') return null;
  return new SharedFile(
    value['path'],
    optText(value, 'name') ?? 'file',
    optText(value, 'mime'),
    optInt(value, 'size') ?? 0,
  );
}

/** One share from another app: text and files, or a tap on a direct-share shortcut. */
export class IncomingShare {
  constructor(
    readonly text: string,
    readonly subject: string,
    readonly files: readonly SharedFile[],
    /** The chat picked as a direct-share target in the system share sheet. */
    readonly chat: number | null,
    /** The chat of a tapped direct-share shortcut, to be opened (everything else is empty). */
    readonly open: number | null,
    /** The share held more files than were passed. */
    readonly more: boolean,
    /** Items the native side could not read. */
    readonly failed: number,
  ) {}

  /** No text and no files; the subject alone is not something to send. */
  get isEmpty(): boolean {
    return this.text.trim() === '' && this.files.length === 0;
  }

  withFiles(files: readonly SharedFile[], failed: number): IncomingShare {
    return new IncomingShare(
      this.text,
      this.subject,
      files,
      this.chat,
      this.open,
      this.more,
      failed,
    );
  }

  /**
   * The native side's "take" answer, or null: for nothing to deliver, and for an answer of
   * the wrong shape anywhere (it is outside input and is dropped whole).
   */
  static from(answer: unknown): IncomingShare | null {
    try {
      return IncomingShare._read(answer);
    } catch (e) {
      if (e instanceof WrongShape) return null;
      throw e;
    }
  }

  private static _read(answer: unknown): IncomingShare | null {
    if (!isJsonMap(answer)) return null;
    if (typeof answer['open'] === 'number') {
      return new IncomingShare('', '', [], null, optInt(answer, 'open'), false, 0);
    }
    const list = answer['files'] ?? [];
    if (!Array.isArray(list)) throw new WrongShape('"files" is not a list');
    const files = list.map(fileOf).filter((f): f is SharedFile => f !== null);
    const share = new IncomingShare(
      optText(answer, 'text') ?? '',
      optText(answer, 'subject') ?? '',
      files,
      optInt(answer, 'chat'),
      null,
      answer['more'] === true,
      optInt(answer, 'failed') ?? 0,
    );
    return share.isEmpty && share.failed === 0 ? null : share;
  }
}
