/*
 * Checks how formatting entities are read from untyped values and written back. Reading does not
 * throw: bad items drop out while good ones keep their order, and a value that is not a list gives
 * an empty list.
 */
import { expect, test } from 'vitest';
import { TextEntity } from './text-entity';

test('listFrom keeps entities in order and skips what is not one', () => {
  const list = TextEntity.listFrom([
    { type: 'bold', offset: 0, length: 4 },
    { type: 'text_link', offset: 5, length: 2, url: 'https://a' },
    { type: 'italic', offset: '3', length: 1 },
    { type: 'italic', offset: 1.5, length: 1 },
    { offset: 0, length: 1 },
    'bold',
    { type: 'code', offset: 1, length: 1, url: 7 },
  ]);
  // The code entity survives its numeric url, which becomes null; a bad offset or a missing type
  // costs the whole item.
  expect(list).toEqual([
    new TextEntity('bold', 0, 4),
    new TextEntity('text_link', 5, 2, 'https://a'),
    new TextEntity('code', 1, 1, null),
  ]);
});

test.each([{}, 'bold', null, undefined])('listFrom of %j is empty', (value) => {
  expect(TextEntity.listFrom(value)).toEqual([]);
});

test('toJson writes "url" only for a link', () => {
  expect(new TextEntity('bold', 0, 4).toJson()).toEqual({ type: 'bold', offset: 0, length: 4 });
  expect(Object.keys(new TextEntity('text_link', 0, 4, 'https://a').toJson())).toEqual([
    'type',
    'offset',
    'length',
    'url',
  ]);
});
