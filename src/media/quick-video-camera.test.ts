/*
 * Checks how the starting camera for quick videos is read from and written to its JSON file, with
 * a fresh NodeFileStore for each test. File text is planted first and then a new QuickVideoCamera
 * is asked, because an instance reads the file at most once and answers from memory afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../test/support/node-file-store';
import { QuickVideoCamera } from './quick-video-camera';

let files: NodeFileStore;
let file: string;
beforeEach(async () => {
  files = await NodeFileStore.create();
  file = `${files.rootPath('appSupport')}/quick_video.json`;
});
afterEach(() => files.dispose());

describe('QuickVideoCamera', () => {
  it.each([
    ['{"camera":"front"}', 'Front camera'],
    ['{"camera":"back"}', 'Back camera'],
    ['{"camera":"side"}', 'Not chosen yet'],
    ['{"camera":1}', 'Not chosen yet'],
    ['{}', 'Not chosen yet'],
    ['["back"]', 'Not chosen yet'],
    ['not json', 'Not chosen yet'],
    [null, 'Not chosen yet'],
  ])('reads %s as %s', async (text, label) => {
    // The null row plants no file, so it covers a first run with nothing stored.
    if (text !== null) await files.replaceText(file, text);
    expect(await new QuickVideoCamera(files).label()).toBe(label);
  });

  it('writes the choice and reads the file only once per run', async () => {
    const camera = new QuickVideoCamera(files);
    await camera.choose('front');
    expect(await files.readText(file)).toBe('{"camera":"front"}');
    // The file now disagrees with memory: the first instance must still say front, while a new one
    // reads back from disk.
    await files.replaceText(file, '{"camera":"back"}');
    expect(await camera.chosen()).toBe('front');
    expect(await new QuickVideoCamera(files).chosen()).toBe('back');
  });

  it('keeps the choice for the run when the file cannot be written', async () => {
    const broken = {
      rootPath: () => files.rootPath('appSupport'),
      readText: () => Promise.reject(new Error('gone')),
      replaceText: () => Promise.reject(new Error('read-only')),
    };
    const camera = new QuickVideoCamera(broken);
    expect(await camera.chosen()).toBeNull();
    await camera.choose('back');
    expect(await camera.label()).toBe('Back camera');
  });
});
