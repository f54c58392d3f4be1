/*
 * Checks how ThemeController reads, changes and saves theme.json, and when it copies or deletes
 * background photos. The reading tests store a file through loadWith() and look at the controller;
 * the tests of changes act on the controller and read the file back through stored(). The photo
 * tests compare the backgrounds folder with the photos that the global choices and the chat
 * entries still name. Paths and file store are set before each test, so the helpers work only
 * inside one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NodeFileStore } from '../../test/support/node-file-store';
import { ChatBackground } from '../theme/chat-background';
import { BackgroundPhoto } from './background-photo';
import { HomeTab } from './home-tab';
import { ThemeController } from './theme-controller';

let files: NodeFileStore;
let support: string;
let themePath: string;
let backgrounds: string;

beforeEach(async () => {
  files = await NodeFileStore.create();
  support = files.rootPath('appSupport');
  // Spelled out here instead of asked of the controller: a changed name or place would make it
  // miss the settings already stored on a device, and should fail these tests.
  themePath = `${support}/theme.json`;
  backgrounds = `${support}/backgrounds`;
});
afterEach(async () => {
  await files.dispose();
});

/**
 * A string is written as it stands, which lets a test store broken JSON; any other value is
 * serialised first.
 */
async function loadWith(json: unknown): Promise<ThemeController> {
  await files.replaceText(themePath, typeof json === 'string' ? json : JSON.stringify(json));
  return ThemeController.load(files);
}

/**
 * Gives null, not a parse error, when readText() has no text to return.
 */
async function stored(): Promise<unknown> {
  return JSON.parse((await files.readText(themePath)) ?? 'null');
}

const preset = (id: string) => ChatBackground.byId(id, 'light');
/**
 * These names are plural ("bots"), while theme.json holds the singular form ("bot"); the
 * expectations below use both.
 */
const names = (tabs: readonly HomeTab[]) => tabs.map((t) => t.name);

describe('reading theme.json', () => {
  // A mode that is present but unknown gives dark, whereas a file that cannot be read as an object
  // gives system. For tabs, ['bot', 'bot', 'x'] keeps one bots tab in front, and the missing tabs
  // follow in their default order.
  test.each([
    [
      'a mode named in the wrong case',
      { mode: 'Light' },
      'dark',
      ['channels', 'groups', 'users', 'bots'],
    ],
    [
      'repeated and unknown tabs',
      { mode: 'light', tabs: ['bot', 'bot', 'x'] },
      'light',
      ['bots', 'channels', 'groups', 'users'],
    ],
    [
      'tabs that are no list',
      { mode: 'system', tabs: 'user' },
      'system',
      ['channels', 'groups', 'users', 'bots'],
    ],
    // Nothing chosen could be read: the device's setting is followed until the user picks.
    ['broken JSON', '{"mode": "light"', 'system', ['channels', 'groups', 'users', 'bots']],
    [
      'a top level that is no object',
      '["light"]',
      'system',
      ['channels', 'groups', 'users', 'bots'],
    ],
  ])('%s', async (_, file, mode, tabs) => {
    const controller = await loadWith(file);
    expect(controller.mode).toBe(mode);
    expect(names(controller.tabs)).toEqual(tabs);
  });

  test('keys of the wrong type are skipped and photo numbers clamped', async () => {
    const controller = await loadWith({
      mode: 'light',
      bg_light: 7,
      bg_dark: 'sky',
      photo_light: { file: 3 },
      photo_dark: { file: 'bg-1.jpg', light: 5, blur: 'strong' },
      chats: {
        '12': { id: 'rose' },
        abc: { id: 'sky' },
        '13': 'sky',
        '99999999999999999999': { id: 'sky' },
        '-40': { id: 'photo', photo: { file: 'bg-2.png', light: -3, blur: 0.5 } },
      },
    });
    expect(controller.bgLight).toBeNull();
    expect(controller.photoLight).toBeNull();
    // The light value 5 is clamped to 1, and a blur that is no number becomes 0; neither costs the
    // photo its entry. A file name of the wrong type does, as photo_light shows.
    expect(controller.photoDark).toEqual(new BackgroundPhoto('bg-1.jpg', 1, 0));
    // "abc" is no chat id, the value of 13 is not an object, and the twenty-digit id is too large
    // to be held exactly as a number. The default sort compares as text, which puts -40 before 12.
    expect([...controller.chats.keys()].sort()).toEqual([-40, 12]);
    expect(controller.photoOfChat(-40)).toEqual(new BackgroundPhoto('bg-2.png', -1, 0.5));
    expect(controller.choiceForChat(12, 'dark').background.id).toBe('rose');
    expect(controller.choiceForChat(-40, 'dark').photo?.file).toBe('bg-2.png');
    // A chat without an entry follows the global choice.
    expect(controller.choiceForChat(77, 'dark').background.id).toBe('sky');
    // No chat id means the global choice. bg_light was 7 and was skipped, so the light default
    // shows.
    expect(controller.choiceForChat(null, 'light').background.id).toBe('mint');
  });

  test('a full file survives a load and a save unchanged', async () => {
    const file = {
      mode: 'system',
      bg_light: 'photo',
      bg_dark: 'ocean',
      photo_light: { file: 'bg-5.jpg', light: 0.25, blur: 0.5 },
      photo_dark: { file: '/elsewhere/picked.jpg', light: -0.5, blur: 0 },
      tabs: ['user', 'channel', 'group', 'bot'],
      chats: {
        '5': { id: 'photo', photo: { file: 'bg-6.png', light: 0, blur: 1 } },
        '6': { id: 'lemon' },
      },
    };
    const controller = await loadWith(file);
    expect(controller.toJson()).toEqual(file);
    expect(controller.backgroundsDir).toBe(backgrounds);
    // The save writes the whole state, so a key lost in loading would vanish from the disk at the
    // first change. Only the mode may differ afterwards.
    await controller.set('dark');
    expect(await stored()).toEqual({ ...file, mode: 'dark' });
  });

  test('without a file store everything falls back to the defaults and lives in memory', async () => {
    const controller = await ThemeController.load(null);
    expect(controller.mode).toBe('system');
    expect(controller.choiceFor('dark').background.id).toBe('classic');
    expect(controller.choiceFor('light').background.id).toBe('mint');
    await controller.set('light');
    expect(controller.mode).toBe('light');
    // With no store there is nowhere to copy to, so the photo keeps the picked path; for the same
    // reason pathOf() returns a bare name unjoined.
    const photo = await controller.keep('/picked/cat.jpg', { blur: 0, light: 0 });
    expect(photo.file).toBe('/picked/cat.jpg');
    expect(controller.pathOf(new BackgroundPhoto('bg-1.jpg', 0, 0))).toBe('bg-1.jpg');
  });
});

describe('changes', () => {
  test('notify once and write the file; a no-op neither notifies nor writes', async () => {
    const controller = await ThemeController.load(files);
    const listener = vi.fn();
    controller.addListener(listener);
    // These three calls set what the defaults already give, so they must not even create the file.
    await controller.set('system');
    await controller.setBackground('light', preset('mint'));
    await controller.setTabOrder(HomeTab.values);
    expect(listener).not.toHaveBeenCalled();
    expect(await files.exists(themePath)).toBe(false);

    await controller.set('light');
    expect(listener).toHaveBeenCalledTimes(1);
    // The default order and no per-chat backgrounds: neither "tabs" nor "chats" is written.
    expect(await stored()).toEqual({ mode: 'light' });

    // The repeated tab counts once, and the tabs left out are added in default order: bots, users,
    // then channels and groups.
    await controller.setTabOrder([HomeTab.bots, HomeTab.bots, HomeTab.users]);
    expect(names(controller.tabs)).toEqual(['bots', 'users', 'channels', 'groups']);
    await controller.setChatBackground(9, preset('peach'));
    await controller.setChatBackground(9, preset('peach'));
    // Three in total: the mode, the tab order and the first peach. The second peach changes
    // nothing and stays silent.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(await stored()).toEqual({
      mode: 'light',
      tabs: ['bot', 'user', 'channel', 'group'],
      chats: { '9': { id: 'peach' } },
    });
  });

  test('quick changes without waiting leave the file with the latest state', async () => {
    const controller = await ThemeController.load(files);
    // None of the calls is awaited before the next starts, so their saves can overlap. If an
    // earlier one finished last, the file would hold an older state than the controller.
    const writes = [
      controller.set('light'),
      controller.setBackground('dark', preset('sky')),
      controller.set('system'),
      controller.setChatBackground(3, preset('rose')),
    ];
    await Promise.all(writes);
    expect(await stored()).toEqual(controller.toJson());
    expect((await ThemeController.load(files)).toJson()).toEqual({
      mode: 'system',
      bg_dark: 'sky',
      chats: { '3': { id: 'rose' } },
    });
  });
});

describe('background photos', () => {
  async function picked(name: string): Promise<string> {
    const path = `${files.rootPath('temporary')}/${name}`;
    // The content carries the name, so reading a copy later shows which picture it came from.
    await files.replaceText(path, `picture ${name}`);
    return path;
  }

  test('keep copies a picked picture under a fresh name with its extension', async () => {
    // The clock stands still, so both keep() calls below see the same time and the second has to
    // move on to a free name by itself.
    const controller = await ThemeController.load(files, { now: () => 1_700_000_000_000_000 });
    const png = await controller.keep(await picked('Cat.PNG'), { blur: 0.3, light: -0.2 });
    const bare = await controller.keep(await picked('cat'), { blur: 0, light: 0 });
    // The constructor takes light before blur, the reverse of the order written in the keep()
    // call.
    expect(png).toEqual(new BackgroundPhoto('bg-1700000000000000.png', -0.2, 0.3));
    // Same clock tick, still a new name: the first picture must not be overwritten.
    expect(bare.file).toBe('bg-1700000000000001.jpg');
    expect(await files.readText(controller.pathOf(png))).toBe('picture Cat.PNG');
    // The source does not exist. keep() does not throw but returns a photo that names the picked
    // path itself.
    const failed = await controller.keep(`${files.rootPath('temporary')}/gone.jpg`, {
      blur: 0,
      light: 0,
    });
    expect(failed.file).toBe(`${files.rootPath('temporary')}/gone.jpg`);
  });

  test('a preset chosen over a photo keeps the photo; choosing it again needs no new copy', async () => {
    const controller = await ThemeController.load(files);
    const photo = await controller.keep(await picked('a.jpg'), { blur: 0, light: 0 });
    await controller.setPhoto('dark', photo);
    await controller.setBackground('dark', preset('sky'));
    expect(await stored()).toMatchObject({ bg_dark: 'sky', photo_dark: photo.toJson() });
    // The photo is null in the choice although photo_dark is still stored: the preset decides what
    // is shown, the stored photo only what can be chosen again.
    expect(controller.choiceFor('dark')).toEqual({ background: preset('sky'), photo: null });
    expect(await files.list(backgrounds)).toEqual([photo.file]);

    // The photo being set is the one already stored. Treating it as replaced would delete the very
    // file now in use.
    await controller.setPhoto('dark', photo);
    expect(controller.choiceFor('dark')).toEqual({
      background: ChatBackground.byId(null, 'dark'),
      photo,
    });
    expect(await files.list(backgrounds)).toEqual([photo.file]);
  });

  test('a replaced photo is deleted only when no global photo and no other chat names it', async () => {
    const controller = await ThemeController.load(files, {
      now: (() => {
        // Counts up by one at each call, so the four pictures get different times for their names.
        let t = 0;
        return () => (t += 1);
      })(),
    });
    const [a, b, c, d] = await Promise.all(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map(picked));
    const shared = await controller.keep(a ?? '', { blur: 0, light: 0 });
    const global = await controller.keep(b ?? '', { blur: 0, light: 0 });
    const third = await controller.keep(c ?? '', { blur: 0, light: 0 });
    const fourth = await controller.keep(d ?? '', { blur: 0, light: 0 });
    await controller.setChatPhoto(1, shared);
    await controller.setChatPhoto(2, shared);
    await controller.setPhoto('light', global);
    const onDisk = () => files.list(backgrounds);

    // Chats 1 and 2 both name the shared photo, so it must outlive the first replacement and go
    // with the second.
    await controller.setChatPhoto(1, third);
    expect(await onDisk()).toContain(shared.file); // chat 2 still shows it
    await controller.setChatPhoto(2, fourth);
    expect(await onDisk()).not.toContain(shared.file);

    await controller.setChatPhoto(1, global);
    expect(await onDisk()).not.toContain(third.file);
    // Clearing a chat drops its mention of a photo just as replacing does, so the same check for
    // other users has to run here.
    await controller.clearChatBackground(1);
    expect(await onDisk()).toContain(global.file); // the light photo still names it
    expect(controller.hasOwn(1)).toBe(false);

    // A preset for a chat keeps its photo in the entry, and so on disk.
    await controller.setChatBackground(2, preset('sand'));
    expect(controller.chats.get(2)).toEqual({ id: 'sand', photo: fourth.toJson() });
    // The entry still holds the photo, but with the id "sand" the preset is what the chat shows.
    expect(controller.choiceForChat(2, 'light').photo).toBeNull();
    // The entry held the last mention of the fourth photo, so its file goes too and only the light
    // photo is left.
    await controller.clearChatBackground(2);
    expect(await onDisk()).toEqual([global.file]);
  });

  test('names that are not bare names are never joined to the folder nor deleted', async () => {
    // Lies beside theme.json, one level above the backgrounds folder, where "../secret.txt" would
    // lead if it were joined.
    await files.replaceText(`${support}/secret.txt`, 'keep me');
    await files.replaceText(`${backgrounds}/inner/x.jpg`, 'keep me too');
    const absolute = `${files.rootPath('temporary')}/picked.jpg`;
    await files.replaceText(absolute, 'picked');
    // Four kinds of name that are not bare: one that climbs out, an absolute path, one in a
    // subfolder, and ".." alone.
    const controller = await loadWith({
      mode: 'dark',
      bg_dark: 'photo',
      photo_dark: { file: '../secret.txt' },
      photo_light: { file: absolute },
      chats: {
        '1': { id: 'photo', photo: { file: 'inner/x.jpg' } },
        '2': { id: 'photo', photo: { file: '..' } },
      },
    });
    expect(controller.pathOf(controller.photoDark!)).toBe('../secret.txt');
    expect(controller.pathOf(controller.photoLight!)).toBe(absolute);

    const fresh = new BackgroundPhoto('bg-9.jpg', 0, 0);
    // This call and the next three each remove the only mention of an old photo, the point at
    // which a bare name would have its file deleted.
    await controller.setPhoto('dark', fresh);
    await controller.setPhoto('light', fresh);
    await controller.setChatPhoto(1, fresh);
    await controller.clearChatBackground(2);
    expect(await files.readText(`${support}/secret.txt`)).toBe('keep me');
    expect(await files.readText(`${backgrounds}/inner/x.jpg`)).toBe('keep me too');
    expect(await files.readText(absolute)).toBe('picked');
    // Joined to the folder, ".." would name the support folder itself; theme.json still being
    // there shows that clearing chat 2 did not remove it.
    expect(await files.exists(themePath)).toBe(true);
  });
});
