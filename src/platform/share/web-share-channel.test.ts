import { expect, test } from 'vitest';
import { shareAnswerOf } from './web-share-channel';

test.each<[string, Record<string, unknown> | null]>([
  [
    'https://app.example/share-target?title=Hi&text=look&url=https%3A%2F%2Fx.example%2Fa',
    { files: [], text: 'look\nhttps://x.example/a', subject: 'Hi', more: false, failed: 0 },
  ],
  [
    'https://app.example/share-target',
    { files: [], text: '', subject: null, more: false, failed: 0 },
  ],
  ['https://app.example/@alice?text=x', null],
])('the share target address %s is the answer %j', (address, answer) => {
  expect(shareAnswerOf(address)).toEqual(answer);
});
