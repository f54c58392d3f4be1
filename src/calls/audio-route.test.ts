/*
 * Checks how raw device lists become sorted, named and keyed routes, and how a route is chosen
 * from them. The lists are built with the same static readers the app code offers, so the choosing
 * tests also depend on the reading ones. Everything is plain data, with no call or channel
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { AudioRoute } from './audio-route';

const keys = (routes: readonly AudioRoute[]) => routes.map((r) => r.key);

describe('reading the outputs', () => {
  // Of ten entries, three are dropped for their shape or kind ('junk', the numeric kind and
  // 'hdmi') and one for repeating the key bluetooth:aa, which leaves six.
  it('sorts, names and keys them, skipping what is malformed or unknown', () => {
    const routes = AudioRoute.fromNative([
      { kind: 'speaker', name: 'whatever' },
      'junk',
      { kind: 7 },
      { kind: 'hdmi', name: 'TV' },
      { kind: 'earpiece' },
      { kind: 'wired-headset', name: 'USB-C', id: 3 },
      { kind: 'bluetooth', name: '  Pixel Buds ', id: 'aa' },
      { kind: 'bluetooth', name: 'bluetooth', id: 'bb' },
      { kind: 'bluetooth', name: 'Later twin', id: 'aa' },
      { kind: 'bluetooth', name: null },
    ]);
    // Only Bluetooth keeps its own label. The wired headset loses both 'USB-C' and its id 3, and a
    // Bluetooth device without an id gets the bare kind as its key.
    expect(routes.map((r) => [r.key, r.name])).toEqual([
      ['bluetooth:aa', 'Pixel Buds'],
      ['bluetooth:bb', 'Bluetooth headset'],
      ['bluetooth', 'Bluetooth headset'],
      ['wired-headset', 'Headphones'],
      ['earpiece', 'Earpiece'],
      ['speaker', 'Speaker'],
    ]);
    expect(AudioRoute.fromNative({ kind: 'speaker' })).toEqual([]);
  });

  // Either the flag or the name is enough. 'Bandit' does not count because the pattern wants
  // 'band' as a whole word, as in 'Mi Band 7'.
  it.each([
    ['Galaxy Watch5', false, true],
    ['SMARTWATCH 2', false, true],
    ['Mi Band 7', false, true],
    ['Amazfit GTR 3', false, true],
    ['Sony WH-1000XM5', true, true],
    ['Sony WH-1000XM5', false, false],
    ['Bandit speaker', false, false],
  ])('a Bluetooth device named %j (flagged %s) is a wearable: %s', (name, flag, wearable) => {
    const [route] = AudioRoute.fromNative([{ kind: 'bluetooth', name, id: 1, wearable: flag }]);
    expect(route?.wearable).toBe(wearable);
  });

  // The name is tested for Bluetooth devices only, so a wired headset stays a possible choice
  // whatever it is called.
  it('never counts a wired headset named like a watch as a wearable', () => {
    expect(AudioRoute.fromNative([{ kind: 'wired-headset', name: 'Watch' }])[0]?.wearable).toBe(
      false,
    );
  });

  // The first of each pair is read as the kind, so 'x' is dropped as unknown.
  it('takes the WebRTC list by kind, with no device id', () => {
    expect(
      keys(
        AudioRoute.from([
          ['speaker', 'Speaker'],
          ['bluetooth', 'Buds'],
          ['x', ''],
        ]),
      ),
    ).toEqual(['bluetooth', 'speaker']);
  });
});

describe('choosing an output', () => {
  const base = AudioRoute.fromNative([{ kind: 'earpiece' }, { kind: 'speaker' }]);
  const watch = AudioRoute.fromNative([{ kind: 'bluetooth', name: 'Pixel Watch', id: 'w' }]);
  const wired = AudioRoute.fromNative([{ kind: 'wired-headset' }]);
  const buds = AudioRoute.fromNative([{ kind: 'bluetooth', name: 'Buds', id: 'b' }]);

  // The watch is listed first and is still passed over: it counts as a headset but is wearable, so
  // the choice falls through to the earpiece.
  it.each([
    ['a voice call', base, false, 'earpiece'],
    ['a video call', base, true, 'speaker'],
    ['a voice call with a headset', [...wired, ...base], false, 'wired-headset'],
    ['a video call with a headset', [...wired, ...base], true, 'wired-headset'],
    ['a voice call beside a watch', [...watch, ...base], false, 'earpiece'],
    [
      'a voice call with no earpiece',
      AudioRoute.fromNative([{ kind: 'speaker' }]),
      false,
      'speaker',
    ],
  ])('%s starts on %s', (_, routes, video, key) => {
    expect(AudioRoute.startFor(routes, video)).toBe(key);
  });

  // Lists are compared by key. The buds count as new only while 'bluetooth:b' is absent from the
  // earlier list.
  it('finds the headset that just connected, never a watch or one listed before', () => {
    expect(AudioRoute.justConnected(base, [...buds, ...base])).toBe('bluetooth:b');
    expect(AudioRoute.justConnected([...buds, ...base], [...buds, ...base])).toBeNull();
    expect(AudioRoute.justConnected(base, [...watch, ...base])).toBeNull();
  });
});
