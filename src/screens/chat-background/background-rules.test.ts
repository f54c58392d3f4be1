/*
 * Checks the rules behind the chat background screens with tables of cases: the snapping of slider
 * values and their texts, then which tile the chooser marks and whether a tap on the photo tile
 * restores a photo. No component is rendered, as the functions take values and return values.
 */
import { describe, expect, test } from 'vitest';
import { BackgroundPhoto } from '../../state/background-photo';
import { ChatBackground } from '../../theme/chat-background';
import { chooserMarks, percentText, snapBlur, snapLight, startingLight } from './background-rules';

describe('the photo screen', () => {
  // The value column is already snapped, so the text is made from what would be kept. Lighting
  // 0.035 is under its limit of 0.04 and becomes 0, while blur 0.034 is over its limit of 0.03,
  // stays 0.034 and reads 3%.
  test.each([
    ['lighting 0.035', snapLight(0.035), true, 'As it is', 0],
    ['lighting −0.5', snapLight(-0.5), true, 'Darker 50%', -0.5],
    ['lighting −0.3 (a new photo, dark)', startingLight(true), true, 'Darker 30%', -0.3],
    ['lighting 0.2', snapLight(0.2), true, 'Lighter 20%', 0.2],
    ['blur 0.02', snapBlur(0.02), false, 'Off', 0],
    ['blur 0.034', snapBlur(0.034), false, '3%', 0.034],
    ['blur 1', snapBlur(1), false, '100%', 1],
  ])('%s shows "%s"', (_name, value, signed, text, kept) => {
    expect([percentText(value, signed), value]).toEqual([text, kept]);
  });

  test('a new photo in a light theme starts as it is', () => {
    expect(percentText(startingLight(false), true)).toBe('As it is');
  });
});

describe('the chooser marks', () => {
  const sea = new BackgroundPhoto('bg-1.jpg', 0, 0);
  const mint = ChatBackground.byId('mint', 'light');
  const sky = ChatBackground.byId('sky', 'light');

  // After the name come choice, stored, own and oneChat. The two rows for one chat without a photo
  // differ in own alone, and that decides between no mark and 'sky'.
  test.each([
    [
      'a photo in effect',
      { background: mint, photo: sea },
      sea,
      false,
      false,
      { photoSelected: true, markedPreset: null, photoTapRestores: false },
    ],
    [
      'a preset chosen over a stored photo',
      { background: sky, photo: null },
      sea,
      false,
      false,
      { photoSelected: false, markedPreset: 'sky', photoTapRestores: true },
    ],
    [
      'no photo ever',
      { background: sky, photo: null },
      null,
      false,
      false,
      { photoSelected: false, markedPreset: 'sky', photoTapRestores: false },
    ],
    [
      'one chat that follows Settings',
      { background: sky, photo: null },
      null,
      false,
      true,
      { photoSelected: false, markedPreset: null, photoTapRestores: false },
    ],
    [
      'one chat with its own preset',
      { background: sky, photo: null },
      null,
      true,
      true,
      { photoSelected: false, markedPreset: 'sky', photoTapRestores: false },
    ],
    [
      'one chat showing the global photo',
      { background: mint, photo: sea },
      null,
      false,
      true,
      { photoSelected: true, markedPreset: null, photoTapRestores: false },
    ],
  ])('%s', (_name, choice, stored, own, oneChat, marks) => {
    // The expected marks do not name storedPhoto, and toMatchObject lets such extra fields pass.
    expect(chooserMarks({ choice, stored, own, oneChat })).toMatchObject(marks);
  });
});
