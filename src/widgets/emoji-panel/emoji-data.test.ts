/*
 * Tests the emoji catalogue's parsing, loading and search, then the recents list's order, length
 * and saving. Most catalogue tests hand `EmojiData` a function that returns made-up text, so a
 * test can decide what a read gives, make it fail and count the reads; one loads the bundled
 * catalogue instead. The recents tests make a new file store per case, and wait for `whenSaved`
 * before they read the written file back.
 */
import { describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { EmojiData, parseCatalogue } from './emoji-data';
import { EmojiRecents } from './emoji-recents';

/**
 * "Made up" has no entry in the icon table, so it shows the fallback icon. The cat names place
 * "cat" at the start, after a space and inside "bobcat", which the search ranks differently.
 */
const fixture = JSON.stringify([
  {
    name: 'Animals and nature',
    emoji: [
      ['🐱', 'cat face'],
      ['🐈', 'cat'],
      ['🐆', 'bobcat face'],
      ['😺', 'grinning cat face'],
      ['🙀', 'face weary cat'],
    ],
  },
  {
    name: 'Made up',
    emoji: [
      ['👋', 'waving hand', ['👋🏻', '👋🏿']],
      ['✋', 'raised hand', []],
    ],
  },
]);

describe('EmojiData', () => {
  it('reads groups with their icons and tones', () => {
    const [animals, madeUp] = parseCatalogue(JSON.parse(fixture));
    expect([animals!.icon, madeUp!.icon]).toEqual(['paw', 'smile']);
    expect(madeUp!.emoji.map((e) => e.tones)).toEqual([['👋🏻', '👋🏿'], []]);
    expect(animals!.emoji[0]!.tones).toEqual([]);
  });

  // In turn: not a list, a group without a name, an emoji without a name, and a tone that is a
  // number.
  it.each([
    ['{}'],
    ['[{"emoji": []}]'],
    ['[{"name": "A", "emoji": [["😀"]]}]'],
    ['[{"name": "A", "emoji": [["😀", "grin", [1]]]}]'],
  ])('fails the whole catalogue on %s', (text) => {
    expect(() => parseCatalogue(JSON.parse(text))).toThrow(TypeError);
  });

  it('finds names holding every word, word starts before inner matches, catalogue order kept', async () => {
    const data = new EmojiData(async () => fixture);
    // Before the load `groups` is null, so a search finds nothing rather than throwing.
    expect(data.search('cat')).toEqual([]);
    await data.load();
    // The query becomes "cat" and "face". Plain "cat" lacks "face" and drops out; "bobcat face"
    // holds both, but "cat" starts no word there, so it moves behind the later matches.
    expect(data.search('  Cat  FACE ').map((e) => e.name)).toEqual([
      'cat face',
      'grinning cat face',
      'face weary cat',
      'bobcat face',
    ]);
    expect(data.search('   ')).toEqual([]);
  });

  it('stops at 120 word-start matches', async () => {
    // "xinner" holds "in" only inside the word. It stands first in the catalogue, yet the 120th
    // word-start match ends the search before such matches are added.
    const many = [
      {
        name: 'Smileys',
        emoji: [['x', 'xinner'], ...Array.from({ length: 130 }, (_, i) => [`${i}`, `in ${i}`])],
      },
    ];
    const data = new EmojiData(async () => JSON.stringify(many));
    await data.load();
    const found = data.search('in');
    expect([found.length, found[0]!.glyph, found.some((e) => e.glyph === 'x')]).toEqual([
      120,
      '0',
      false,
    ]);
  });

  it('reads once per run, and again after a failed read', async () => {
    let reads = 0;
    const data = new EmojiData(async () => {
      reads += 1;
      if (reads === 1) throw new Error('asset missing');
      return fixture;
    });
    await expect(data.load()).rejects.toThrow('asset missing');
    // The failed read cleared the stored promise, so these two calls share one new read and the
    // later call reuses it: two reads in all.
    await Promise.all([data.load(), data.load()]);
    await data.load();
    expect(reads).toBe(2);
  });

  it('ships nine groups built from the emoji data', async () => {
    const groups = await new EmojiData().load();
    expect(groups.map((g) => g.name)).toEqual([
      'Smileys',
      'People',
      'Animals and nature',
      'Food and drink',
      'Travel and places',
      'Activities',
      'Objects',
      'Symbols',
      'Flags',
    ]);
    const wave = groups[1]!.emoji.find((e) => e.glyph === '👋')!;
    expect([wave.name, wave.tones.length]).toEqual(['waving hand', 5]);
    // The search lowers the query but not the names, so a capital in a name could not be matched.
    expect(groups.every((g) => g.emoji.every((e) => e.name === e.name.toLowerCase()))).toBe(true);
  });
});

describe('EmojiRecents', () => {
  const path = (files: NodeFileStore) => `${files.rootPath('appSupport')}/emoji_recent.json`;

  it('moves a pick to the front without a double, keeps 40, and writes the whole list', async () => {
    const files = await NodeFileStore.create();
    const recents = new EmojiRecents(files);
    await recents.load();
    // Picks 0 to 40 are 41, so "0" falls off the end. Picking "5" again only moves it, which
    // leaves "1" last.
    for (let i = 0; i < 41; i++) recents.add(String(i));
    recents.add('5');
    expect([recents.list.length, recents.list[0], recents.list.at(-1)]).toEqual([40, '5', '1']);
    await recents.whenSaved();
    expect(JSON.parse((await files.readText(path(files)))!)).toEqual(recents.list);
  });

  it.each([['{"a": 1}'], ['not json'], ['["ok", 3]']])(
    'reads %s as no recents, and the next pick writes a good file',
    async (text) => {
      const files = await NodeFileStore.create();
      await files.replaceText(path(files), text);
      const recents = new EmojiRecents(files);
      await recents.load();
      expect(recents.list).toEqual([]);
      recents.add('😀');
      await recents.whenSaved();
      expect(await files.readText(path(files))).toBe('["😀"]');
    },
  );

  it('takes a longer file whole, and loads only once per run', async () => {
    const files = await NodeFileStore.create();
    const long = Array.from({ length: 45 }, (_, i) => String(i));
    await files.replaceText(path(files), JSON.stringify(long));
    const recents = new EmojiRecents(files);
    await recents.load();
    // The limit of 40 is applied by `add`, not by `load`.
    expect(recents.list).toHaveLength(45);
    await files.replaceText(path(files), '["other"]');
    await recents.load();
    expect(recents.list).toHaveLength(45);
    recents.add('new');
    expect(recents.list).toHaveLength(40);
  });
});
