/*
 * Pins the wording of endText and mediaErrorText with tables of cases. Each row gives the inputs
 * and the exact text expected, so a changed phrase has to be changed here as well. The current
 * time is passed in as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { PublicUser } from '../models/user';
import { endText, mediaErrorText } from './call-texts';

const ben = new PublicUser({
  id: 2,
  username: 'ben',
  name: 'Ben Ortiz',
  bio: '',
  photoUrl: null,
  isBot: false,
  isVerified: false,
});
/**
 * The "now" of the endText cases. Connection times are offsets back from it: 125,000 ms earlier is
 * 125 s and reads 2:05, while 59,999 ms is floored to 0:59.
 */
const t0 = 1_000_000;

describe('endText', () => {
  it.each([
    ['busy', true, ben, null, 'Ben Ortiz is on another call'],
    ['busy', true, null, null, 'They is on another call'],
    ['declined', true, ben, null, 'Call declined'],
    ['declined', false, ben, null, 'Call ended'],
    ['missed', true, ben, null, 'No answer'],
    ['missed', false, ben, null, 'Missed call'],
    ['failed', true, ben, t0, "Couldn't connect the call"],
    ['ended', true, ben, null, 'Call ended'],
    ['ended', false, ben, t0 - 125_000, 'Call ended · 2:05'],
    ['hangup', true, ben, t0 - 59_999, 'Call ended · 0:59'],
    ['ended', true, ben, t0 - 725_000, 'Call ended · 12:05'],
    ['ended', true, ben, t0, 'Call ended · 0:00'],
  ])('%s (outgoing %s, peer %s, connected at %s) reads %j', (reason, outgoing, peer, at, text) => {
    expect(endText(reason, { outgoing, peer, connectedAt: at }, t0)).toBe(text);
  });
});

describe('mediaErrorText', () => {
  // An error turned into text reads "name: message", so either part can reveal a refusal, in any
  // letter case.
  it.each([
    [
      new DOMException('Permission denied', 'NotAllowedError'),
      true,
      'Allow the camera and microphone to make video calls',
    ],
    [
      new DOMException('Permission denied', 'NotAllowedError'),
      false,
      'Allow the microphone to make calls',
    ],
    [new Error('The user DENIED it'), false, 'Allow the microphone to make calls'],
    [
      new DOMException('Could not start video source', 'NotReadableError'),
      true,
      "Couldn't start the call",
    ],
    ['no device', false, "Couldn't start the call"],
  ])('%s (video %s) reads %j', (failure, video, text) => {
    expect(mediaErrorText(failure, video)).toBe(text);
  });
});
