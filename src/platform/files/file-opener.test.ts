/*
 * Checks how a received file is handed to the browser: which media types may open in a tab, which
 * names a download may carry, and how the opener applies both. The first two groups work on plain
 * functions, mostly through tables. The last drives webFileOpener over a NodeFileStore with spied
 * URL functions and a hand-made window, so no real tab or download appears. Its store sits in a
 * shared variable that is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { safeFileName } from '../../util/safe-file-name';
import { MediaInfo } from '../../models/media';
import { cleanBaseName } from '../../media/save/saved-name';
import { openingOf, webFileOpener } from './file-opener';

describe('which received files open in the app', () => {
  it.each([
    ['image/jpeg', 'view', 'image/jpeg'],
    ['IMAGE/PNG; charset=x', 'view', 'image/png'],
    ['video/mp4', 'view', 'video/mp4'],
    ['audio/ogg', 'view', 'audio/ogg'],
    ['application/pdf', 'view', 'application/pdf'],
    // Everything that can carry script, and whatever is not known, is only saved.
    ['text/html', 'save', 'application/octet-stream'],
    ['image/svg+xml', 'save', 'application/octet-stream'],
    ['Image/SVG+XML; charset=utf-8', 'save', 'application/octet-stream'],
    ['image/svg', 'save', 'application/octet-stream'],
    ['application/xhtml+xml', 'save', 'application/octet-stream'],
    ['text/xml', 'save', 'application/octet-stream'],
    ['application/javascript', 'save', 'application/octet-stream'],
    ['text/plain', 'save', 'application/octet-stream'],
    ['image/', 'save', 'application/octet-stream'],
    ['image/png\r\nContent-Type: text/html', 'save', 'application/octet-stream'],
    ['', 'save', 'application/octet-stream'],
  ])('%j is handed on to %s as %s', (mime, how, type) => {
    // In the row with a line break there is no semicolon to cut at, so the whole string is split
    // at "/". The subtype then runs from "png" to "text", and the line break, colon and spaces in
    // it fail the character pattern, which gives "save".
    expect(openingOf(mime)).toEqual({ how, type });
  });
});

describe('file names from others', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\evil.exe', 'evil.exe'],
    ['a<b>c:d"e|f?g*h.txt', 'abcdefgh.txt'],
    ['two\nlines\u0000\u007f\u0085.txt', 'twolines.txt'],
    ['', 'file-42'],
    ['.', 'file-42'],
    ['..', 'file-42'],
    ['folder/', 'file-42'],
    ['<>', 'file-42'],
    // Reordering marks would show "invoiceexe.pdf" for a program.
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u202A\u202B\u202C\u202D\u202Ea\u2066\u2067\u2068\u2069b\u200E\u200F\u061Cc.txt', 'abc.txt'],
    ['\u202E\u2066', 'file-42'],
    // Letters of right-to-left scripts stay.
    ['\u05e9\u05dc\u05d5\u05dd.txt', '\u05e9\u05dc\u05d5\u05dd.txt'],
  ])('%j is saved as %j', (name, safe) => {
    // The 42 shows only when nothing usable is left: "folder/" ends in an empty segment and
    // becomes file-42, while "../../etc/passwd" keeps passwd without the number.
    expect(safeFileName(name, 42)).toBe(safe);
  });

  it('a name from the server reads without reordering marks, so every place shows it plain', () => {
    const media = MediaInfo.fromJson({ id: 'm1', kind: 'file', name: 'invoice\u202Efdp.exe' });
    expect(media.name).toBe('invoicefdp.exe');
    // The name used for saving is cleaned by a separate function, so it is checked on its own,
    // with a different reordering mark.
    expect(cleanBaseName('invoice\u2067fdp.exe')).toBe('invoicefdp.exe');
  });
});

describe('the browser file opener', () => {
  let files: NodeFileStore | null = null;
  afterEach(async () => {
    await files?.dispose();
    vi.restoreAllMocks();
  });

  /** The link the opener clicked and the type of the bytes behind it. */
  async function openedWith(mime: string, name: string) {
    files = await NodeFileStore.create();
    const path = `${files.rootPath('appSupport')}/m1`;
    // The bytes are the same script whatever the type, so the outcome rests on the declared type
    // alone.
    await files.replaceBytes(path, new TextEncoder().encode('<script>alert(1)</script>'));
    const types: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      types.push((blob as Blob).type);
      return 'blob:test/1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { target: string; download: string; rel: string }[] = [];
    const a = {
      href: '',
      target: '',
      download: '',
      rel: '',
      // Copies the fields at the moment of the click, so a target or download set afterwards would
      // be missing from the record.
      click() {
        clicked.push({ target: this.target, download: this.download, rel: this.rel });
      },
    };
    const win = {
      document: { createElement: () => a },
      // Never runs its callback, so the delayed revoke leaves no timer behind when the test ends.
      setTimeout: () => 0,
    } as unknown as Window;
    const result = await webFileOpener(files, { win, now: () => 7 }).open(path, mime, name);
    return { result, types, clicked };
  }

  it('opens a PDF in a new tab that gets no handle on the app', async () => {
    const { result, types, clicked } = await openedWith('application/pdf', 'a.pdf');
    expect(result.done).toBe(true);
    expect(types).toEqual(['application/pdf']);
    expect(clicked).toEqual([{ target: '_blank', download: '', rel: 'noopener noreferrer' }]);
  });

  it('saves a page as plain bytes under a cleaned name', async () => {
    const { result, types, clicked } = await openedWith('text/html', '../index.html');
    expect(result.done).toBe(true);
    expect(types).toEqual(['application/octet-stream']);
    expect(clicked).toEqual([{ target: '', download: 'index.html', rel: 'noopener noreferrer' }]);
  });

  it('says so when the file is not there', async () => {
    files = await NodeFileStore.create();
    // An empty window is enough: the missing file is answered before the window is used, and
    // creating a link on it would throw.
    const win = {} as Window;
    const result = await webFileOpener(files, { win }).open(
      `${files.rootPath('appSupport')}/none`,
      'image/png',
      'x.png',
    );
    expect(result).toEqual({ done: false, message: 'the file is not on this phone' });
  });
});
