/*
 * Pins the JSON forms of MediaInfo and LocalAttachment: defaults, key order, the round trip
 * through JSON text and the inputs that throw FormatError. For MediaInfo it also follows an id
 * from parsing to the server paths. An id of the wrong shape does not throw there; it gives an
 * expired medium whose paths are null.
 */
import { describe, expect, test } from 'vitest';
import { LocalAttachment } from './attachment';
import { FormatError } from './format-error';
import { MediaInfo } from './media';

describe('MediaInfo', () => {
  test('a medium with only id and kind takes the defaults', () => {
    const m = MediaInfo.fromJson({ id: 'ab12', kind: 'file' });
    expect(m).toMatchObject({
      mime: 'application/octet-stream',
      size: 0,
      name: 'file',
      hasPreview: false,
      waveform: null,
      expired: false,
    });
    expect(m.url).toBe('/v1/media/ab12');
    // With no preview the path falls back to the full file, so null is left to mean an unusable
    // id.
    expect(m.previewUrl).toBe(m.url);
    expect(m.available).toBe(true);
  });

  test('the preview path asks for the preview variant', () => {
    expect(MediaInfo.fromJson({ id: 'ab12', kind: 'photo', has_preview: true }).previewUrl).toBe(
      '/v1/media/ab12?variant=preview',
    );
  });

  test('toJson writes the 15 keys in order and reads back', () => {
    // Every optional key is set away from its default, so a key lost while writing or reading
    // shows up in the comparison at the end.
    const m = MediaInfo.fromJson({
      id: 'v-1',
      kind: 'video',
      mime: 'video/mp4',
      size: 9,
      name: 'v.mp4',
      width: 3,
      height: 4,
      duration_ms: 5,
      thumb: 'AAAA',
      has_preview: true,
      waveform: [1, 2],
      animated: true,
      note: true,
      overlay: 'media/ov_1',
      expired: true,
    });
    const json = m.toJson();
    expect(Object.keys(json).join(' ')).toBe(
      'id kind mime size name width height duration_ms thumb has_preview waveform animated note overlay expired',
    );
    expect(MediaInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(m);
  });

  test.each<[string, unknown]>([
    ['a missing kind', { id: 'a' }],
    ['a numeric id', { id: 5, kind: 'photo' }],
    ['a real size', { id: 'a', kind: 'photo', size: 1.5 }],
    ['a waveform with a real number', { id: 'a', kind: 'voice', waveform: [1, 2.5] }],
    ['a waveform that is not a list', { id: 'a', kind: 'voice', waveform: '1,2' }],
  ])('fails on %s', (_name, json) => {
    expect(() => MediaInfo.fromJson(json)).toThrow(FormatError);
  });

  // The id becomes a cache file name and a URL path segment.
  test.each<[string, boolean]>([
    ['AZaz09_-', true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
    ['', false],
    ['.', false],
    ['..', false],
    ['../../etc/passwd', false],
    ['a/b', false],
    ['a?variant=x', false],
    ['a b', false],
    ['a%2F', false],
    ['é', false],
  ])('id %j is usable: %s', (id, usable) => {
    // A text id of the wrong shape is read as expired, which is why the two flags are opposites.
    // The length limit is inclusive: 128 characters pass, 129 do not.
    const m = MediaInfo.fromJson({ id, kind: 'photo' });
    expect([m.available, m.expired]).toEqual([usable, !usable]);
    // No server path is built for an id that could leave its one segment.
    expect([m.url, m.previewUrl]).toEqual(
      usable ? [`/v1/media/${id}`, `/v1/media/${id}`] : [null, null],
    );
    // It stays unavailable when the cache reads it back.
    expect(MediaInfo.fromJson(m.toJson()).available).toBe(usable);
  });

  test.each<[string | null, string | null]>([
    ['media/ov_1', 'ov_1'],
    ['ov_2', 'ov_2'],
    ['media/', null],
    ['media/..', null],
    [null, null],
  ])('overlay %j has the overlay id %j', (overlay, id) => {
    // The id is what follows the last slash. "ov_2" has none, so lastIndexOf gives -1 and the
    // slice starts at 0, keeping the whole text. "media/" leaves an empty id, which fails the
    // minimum of one character.
    expect(MediaInfo.fromJson({ id: 'v', kind: 'video', overlay }).overlayId).toBe(id);
  });
});

describe('LocalAttachment', () => {
  test('toJson writes the 11 keys in order and reads back', () => {
    const a = LocalAttachment.fromJson({
      path: 'outbox/q.mp4',
      kind: 'note',
      name: 'q.mp4',
      mime: 'video/mp4',
      width: 480,
      height: 480,
      duration_ms: 3000,
      waveform: [0, 7],
      mirror: '0-1200,3000-4100',
      overlay_path: 'outbox/o.png',
      album: 'g1',
    });
    const json = a.toJson();
    // The written order is fixed by toJson and not by the input: album is given last above but
    // comes before overlay_path here.
    expect(Object.keys(json).join(' ')).toBe(
      'path kind name mime width height duration_ms waveform mirror album overlay_path',
    );
    expect(LocalAttachment.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(a);
  });

  test.each<[string, unknown]>([
    ['a missing mime', { path: 'p', kind: 'photo', name: 'n' }],
    [
      'a waveform with a text',
      { path: 'p', kind: 'voice', name: 'n', mime: 'audio/ogg', waveform: ['1'] },
    ],
  ])('fails on %s', (_name, json) => {
    expect(() => LocalAttachment.fromJson(json)).toThrow(FormatError);
  });
});
