/*
 * Runs _SendLocationScreenState without rendering anything, against a fake SendLocationDeps.
 * screen() returns the state with two records: `sent` holds the arguments of each send, and `log`
 * lists live starts, notices and closes in the order they happened. Tests place the map's centre
 * at a chosen distance north of `here` to fall on either side of the 30 m limit, and swap in their
 * own search or send to make it fail or wait.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { ChatMessage } from '../../models/message';
import type { Position } from '../../platform/position-source';
import { LocationProblem } from '../../state/where-am-i';
import type { GeoPoint } from '../../util/vincenty';
import {
  _SendLocationScreenState,
  defaultCentre,
  type SendLocationDeps,
} from './send-location-state';

/**
 * The state keeps this very object as `me`, so a test can check it by identity.
 */
const here: Position = { latitude: 51.5007, longitude: -0.1246, accuracy: 12.4, heading: null };
/** Metres of latitude near 51.5° N, to place the map's centre so far north of `here`. */
const north = (metres: number): GeoPoint => ({
  latitude: here.latitude + metres / 111257,
  longitude: here.longitude,
});

/**
 * What sendLocation received, apart from the chat id, which the fake checks itself.
 */
interface Sent {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  livePeriod: number | null;
}

function screen({
  where = async () => here,
  send,
}: {
  where?: () => Promise<Position>;
  send?: () => Promise<ChatMessage>;
} = {}) {
  const sent: Sent[] = [];
  const log: string[] = [];
  // The message a successful send returns; its seq is the 9 in "live 9".
  const stored = new ChatMessage({
    chatId: 7,
    clientMsgId: 'c',
    senderId: 1,
    seq: 9,
    createdAt: 0,
  });
  const deps: SendLocationDeps = {
    chatId: 7,
    whereAmI: where,
    sendLocation: async (chatId, latitude, longitude, accuracy, livePeriod) => {
      expect(chatId).toBe(7);
      // Recorded before the answer, so a refused send would appear here too.
      sent.push({ latitude, longitude, accuracy, livePeriod });
      return send === undefined ? stored : send();
    },
    startLive: (m) => log.push(`live ${m.seq}`),
    notice: (text) => log.push(`notice ${text}`),
    close: (result) => log.push(`close ${result}`),
  };
  // Only writes down the moves. It neither changes its own center nor reports back, so a test must
  // call cameraMoved itself; a move without a zoom is logged as "same".
  const camera: { moves: string[]; move: (c: GeoPoint, z?: number) => void } & {
    center: GeoPoint;
    zoom: number;
  } = {
    moves: [],
    center: defaultCentre,
    zoom: 4,
    move(c, z) {
      this.moves.push(`${c.latitude},${c.longitude}@${z ?? 'same'}`);
    },
  };
  return { state: new _SendLocationScreenState(deps), sent, log, camera };
}

describe('the send-location screen', () => {
  test('finding, then on the position: within 30 m it sends the position with its accuracy', async () => {
    const { state, sent, log } = screen();
    expect([state.mainLabel, state.mainEnabled, state.liveEnabled]).toEqual([
      'Finding where you are…',
      false,
      false,
    ]);
    await state._find();
    expect(state.centre).toEqual({ latitude: here.latitude, longitude: here.longitude });
    // 25 m is under the limit of 30, so the centre still counts as the user's own position and the
    // accuracy of 12.4 goes along.
    state.cameraMoved(north(25));
    expect([state.onMe, state.mainLabel]).toEqual([true, 'Send my current location']);
    await state._send();
    expect(sent).toEqual([strip(here)]);
    expect(log).toEqual(['close true']);
  });

  test('35 m away it sends the place under the centre, without accuracy', async () => {
    const { state, sent } = screen();
    await state._find();
    // 35 m is over the limit: the centre's coordinates are sent, and an accuracy measured
    // elsewhere would be wrong for them.
    state.cameraMoved(north(35));
    expect([state.onMe, state.mainLabel]).toEqual([false, 'Send this place']);
    await state._send();
    expect(sent).toEqual([{ ...north(35), accuracy: null, livePeriod: null }]);
  });

  test('a live share sends the phone’s own position wherever the map is, then starts sharing', async () => {
    const { state, sent, log } = screen();
    await state._find();
    state.cameraMoved(north(5000));
    await state._send(3600);
    expect(sent).toEqual([{ ...strip(here), livePeriod: 3600 }]);
    // The order matters: sharing starts from the stored message before the screen closes.
    expect(log).toEqual(['live 9', 'close true']);
  });

  test('without a position: the problem shows, the default point is sent, and no live share', async () => {
    const refused = new LocationProblem('Location is off.', 'device');
    const { state, sent } = screen({ where: () => Promise.reject(refused) });
    await state._find();
    expect(state.problem).toBe(refused);
    expect([state.mainLabel, state.mainEnabled, state.liveEnabled]).toEqual([
      'Send this place',
      true,
      false,
    ]);
    // A live send without a position returns before `sending` is set, so the plain send that
    // follows is not blocked.
    await state._send(900);
    expect(sent).toEqual([]);
    await state._send();
    expect(sent).toEqual([{ ...defaultCentre, accuracy: null, livePeriod: null }]);
  });

  test('an unexpected failure to find reads as the general text; a repeated failure keeps the old position', async () => {
    // The search reads this variable at each call, which lets the second one fail on the same
    // state.
    let answer: () => Promise<Position> = async () => here;
    const { state } = screen({ where: () => answer() });
    await state._find();
    answer = () => Promise.reject(new Error('GPS chip on fire'));
    await state._find();
    expect(state.problem?.message).toBe(
      "Couldn't find where you are. You can still pick a place on the map.",
    );
    expect(state.problem?.cause).toBeNull();
    // A failed search sets only `problem` and `finding`; the last good position stays usable.
    expect(state.me).toBe(here);
  });

  test('a position found before the map was ready still moves the camera there at zoom 16', async () => {
    const { state, camera } = screen();
    await state._find();
    state.mapIsReady(camera);
    await state._find();
    // The first move comes from mapIsReady, catching up on the position already found; the second
    // comes from the new search, which now has a camera to move.
    expect(camera.moves).toEqual([
      `${here.latitude},${here.longitude}@16`,
      `${here.latitude},${here.longitude}@16`,
    ]);
  });

  test.each([
    [
      'with a detail',
      new ApiException(403, 'forbidden', 'You can’t send here.'),
      'You can’t send here.',
    ],
    ['without one', new ApiException(500, 'internal'), "Couldn't send the location (internal)."],
  ])('a refused send %s keeps the screen open and tells why', async (_, refusal, text) => {
    const { state, log } = screen({ send: () => Promise.reject(refusal) });
    await state._find();
    await state._send(900);
    // No "live" entry: the refusal came before startLive, so nothing is shared. With `sending`
    // back to false, both buttons work for another try.
    expect(log).toEqual([`notice ${text}`]);
    expect([state.sending, state.mainEnabled, state.liveEnabled]).toEqual([false, true, true]);
  });

  test('a search or a send that ends after the screen closed changes nothing', async () => {
    let found: (p: Position) => void = () => {};
    // A promise's executor runs at once, so `found` is already the real resolver when _find
    // returns at its first await.
    const { state, log } = screen({ where: () => new Promise((resolve) => (found = resolve)) });
    const finding = state._find();
    state.dispose();
    found(here);
    // Lets the rest of _find run after the late answer; checking sooner would pass without testing
    // anything.
    await finding;
    expect(state.me).toBeNull();
    expect(log).toEqual([]);
  });
});

/**
 * Drops `heading`, which is not among the arguments of a send and would make toEqual fail.
 */
function strip(p: Partial<Position> & { livePeriod?: number | null }) {
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy: p.accuracy,
    livePeriod: p.livePeriod ?? null,
  };
}
