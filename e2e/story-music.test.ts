/*
 * Takes a song through its whole life on a story: picked from a file, cut to a window, muted in
 * the editor, shared, and found again by another user. The author's page and the listener's page
 * live in separate contexts on one stack, so what the second one sees has passed through the
 * server. The chosen start of 3 seconds links the parts: it is set in the sheet and read back from
 * the server's record. Picture and sound are generated in memory. Each theme runs the full path.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Locator, Page } from 'playwright-core';
import { storyBookOf } from '../devserver/story-book';
import { storyReactionsOf } from '../devserver/story-reactions';
import { accountBookOf } from '../devserver/account-book';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';
import { gradientPng } from './support/png';

let stack: AppStack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startAppStack();
  // Ann keeps Ben in her address book: her stories reach her contacts.
  accountBookOf(stack.server.world).books.set(
    stack.ann.user.id,
    new Map([[stack.ben.phone, 'Ben Ortiz']]),
  );
  // The song preview starts without a tap of its own, as it does after the picker on a phone.
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

afterEach(async () => {
  // Both people's contexts are closed here, also after a failed step, and the array is emptied for
  // the next theme.
  for (const context of contexts.splice(0)) await context.close();
});

const slow = { timeout: 30_000 };

/** A mono 8-bit WAV of a soft tone, `seconds` long. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const n = rate * seconds;
  // One byte per sample after a 44-byte header: 20 seconds at 8000 samples give 160000 bytes of
  // sound and a file of 160044.
  const wav = Buffer.alloc(44 + n);
  wav.write('RIFF', 0);
  // The size field leaves out the first eight bytes of the file, so it holds 36 + n, or 160036 for
  // 20 seconds.
  wav.writeUInt32LE(36 + n, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second equal samples per second, because there is one channel of one byte. A change
  // to the channels or sample width must also change this field, the block size and the data
  // length.
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(n, 40);
  // Samples of 8 bits are unsigned with silence at 128, so the sine of height 20 stays between 108
  // and 148 and cannot wrap round.
  for (let i = 0; i < n; i++)
    wav[44 + i] = 128 + Math.round(20 * Math.sin((i * 2 * Math.PI * 440) / rate));
  return wav;
}

async function signedIn(phone: string, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(stack.site.url);
  // Runs on the site's own origin, where the app's private files live. Closing the writer is what
  // stores the text, and it has to happen before the reload.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app-support', { create: true });
    const file = await (await dir.getFileHandle('theme.json', { create: true })).createWritable();
    await file.write(JSON.stringify({ mode }));
    await file.close();
  }, theme);
  await page.reload();
  await signInByPhone(page, phone, stack.codes);
  return page;
}

/**
 * Waiting for visibility first keeps tabTo from walking past a control that has not been drawn
 * yet.
 */
async function press(page: Page, target: Locator, rings: string[]): Promise<void> {
  await target.waitFor(slow);
  await tabTo(page, target, { rings, limit: 60 });
  await page.keyboard.press('Enter');
}

async function checks(page: Page, where: string): Promise<void> {
  const controls = await controlProblems(page);
  expect(controls.found, where).toEqual([]);
}

describe.each(['light', 'dark'] as const)('a story song in the %s theme', (theme) => {
  test('its window chosen by finger and keyboard, muted, shared, and heard by Ben', async () => {
    const page = await signedIn(stack.ann.phone, theme);
    // One listener serves both file pickers. Calling chooser() stores a new resolver in waiting,
    // and the next chooser to open settles that promise; with none stored, the event is ignored.
    let waiting: ((chooser: FileChooser) => void) | null = null;
    page.on('filechooser', (chooser) => waiting?.(chooser));
    const chooser = () => new Promise<FileChooser>((found) => (waiting = found));
    const rings: string[] = [];
    await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
    await press(page, page.getByRole('button', { name: 'Stories', exact: true }), rings);
    await page.getByRole('heading', { name: 'Stories', level: 1 }).waitFor(slow);
    await settle(page);
    await press(page, page.getByRole('button', { name: 'New story' }), rings);
    // Armed before the button is pressed, since the chooser may open before the press has
    // returned.
    let picked = chooser();
    await press(page, page.getByRole('button', { name: 'Choose a photo' }), rings);
    await (
      await picked
    ).setFiles([{ name: 'harbour.png', mimeType: 'image/png', buffer: gradientPng(300, 500) }]);
    const editor = page.getByTestId('media-editor');
    await page.getByTestId('stage').waitFor(slow);

    // A second promise is needed: the first is settled and would hand back the photo's chooser
    // again.
    picked = chooser();
    await press(page, editor.getByRole('button', { name: 'Add music' }), rings);
    await (
      await picked
    ).setFiles([
      { name: 'Ann Lee - Harbour Song.wav', mimeType: 'audio/wav', buffer: toneWav(20) },
    ]);

    // The sheet names the song from its file and plays it; the window starts at 0:00.
    const sheet = page.getByRole('dialog', { name: 'Story song' });
    const title = sheet.getByRole('textbox', { name: 'Song title' });
    await sheet.getByText('Starts at 0:00').waitFor(slow);
    // The file name is split at the dash: the part before it is the performer, the part after it,
    // without .wav, the title.
    expect([
      await title.inputValue(),
      await sheet.getByRole('textbox', { name: 'Performer' }).inputValue(),
    ]).toEqual(['Harbour Song', 'Ann Lee']);
    await sheet.getByRole('button', { name: 'Pause' }).waitFor(slow);
    await sheet.getByText('0:20').waitFor(slow);
    await settle(page);
    await checks(page, 'song sheet');

    // A 20-second song: a tap centres the window (a quarter of the strip from its middle is
    // 2.5 s), a drag past the left end holds it at 0:00, and the sheet stays open.
    const strip = sheet.getByRole('slider', { name: 'Where the song starts' });
    const box = (await strip.boundingBox())!;
    const middle = box.y + box.height / 2;
    // The start can lie between 0 and 5 seconds, so the middle is 2.5, which the label shows as
    // 0:02.
    await page.mouse.click(box.x + box.width / 2, middle);
    await expect.poll(() => strip.getAttribute('aria-valuetext'), slow).toBe('Starts at 0:02');
    // Pressed at the middle, moved in six steps to 40 pixels left of the strip, then released. The
    // pointer ends outside the strip, so this also shows that the drag goes on beyond its edge.
    await page.mouse.move(box.x + box.width / 2, middle);
    await page.mouse.down();
    await page.mouse.move(box.x - 40, middle, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => strip.getAttribute('aria-valuetext'), slow).toBe('Starts at 0:00');
    // A Pause button still on show means that the song kept playing through the drag.
    await sheet.getByRole('button', { name: 'Pause' }).waitFor(slow);
    // The arrow keys move it too, and no further than 0:05.
    await tabTo(page, strip, { rings, limit: 20 });
    // Three presses from 0:00 reach 0:03, one second each.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await expect.poll(() => strip.getAttribute('aria-valuetext'), slow).toBe('Starts at 0:03');
    // End jumps to the last possible start, 0:05, and two steps left bring it back to 0:03, the
    // value the server is asked for later.
    await page.keyboard.press('End');
    await expect.poll(() => strip.getAttribute('aria-valuetext'), slow).toBe('Starts at 0:05');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await sheet.getByText('Starts at 0:03').waitFor(slow);
    await press(page, sheet.getByRole('button', { name: 'Done' }), rings);
    await sheet.waitFor({ state: 'detached', ...slow });

    // The chip: its label, and the speaker that mutes it in the editor.
    const chip = editor.getByTestId('story-song');
    await chip.getByRole('button', { name: 'Song: Harbour Song · Ann Lee' }).waitFor(slow);
    await press(page, chip.getByRole('button', { name: 'Mute the song' }), rings);
    // The button's name tells what a press would do, so "Turn the song on" means that it is muted
    // now.
    await chip.getByRole('button', { name: 'Turn the song on' }).waitFor(slow);
    await settle(page);
    await checks(page, 'editor with a song');

    // Taken before sharing, because the other theme's run may already have left a story in the
    // same world.
    const before = storyBookOf(stack.server.world).stories.length;
    await press(page, editor.getByRole('button', { name: 'Share' }), rings);
    await page.getByText('Your story is up for 24 hours').waitFor(slow);
    await editor.waitFor({ state: 'detached', ...slow });
    const stories = storyBookOf(stack.server.world).stories;
    expect(stories.length).toBe(before + 1);
    // Looked up by the id of the newest story. A story without music would give three undefined
    // values here, and a readable failure before the media lookup that follows.
    const music = storyReactionsOf(stack.server.world).musicOf(stories.at(-1)!.id);
    // Muted in the editor, the song is still the story's.
    expect([music?.title, music?.performer, music?.start]).toEqual(['Harbour Song', 'Ann Lee', 3]);
    expect(stack.server.world.media.get(music!.mediaId)?.mime).toBe('audio/wav');
    // Entries that start with "none" are the only ones refused; other values in the list are let
    // through.
    expect(rings.filter((r) => r.startsWith('none'))).toEqual([]);

    // Ben, in a window of his own, opens Ann's story and finds the song on it.
    const ben = await signedIn(stack.ben.phone, theme);
    const benRings: string[] = [];
    await press(ben, ben.getByRole('button', { name: 'Stories', exact: true }), benRings);
    await press(ben, ben.getByRole('button', { name: /^Ann Lee/ }), benRings);
    const viewer = ben.getByTestId('story-viewer');
    const benChip = viewer.getByTestId('story-song');
    await benChip.getByRole('button', { name: 'Song: Harbour Song · Ann Lee' }).waitFor(slow);
    // Without a tap of its own, the pill mutes and unmutes the song.
    const muted = await benChip.getByRole('button', { name: 'Turn the song on' }).count();
    await press(
      ben,
      benChip.getByRole('button', { name: 'Song: Harbour Song · Ann Lee' }),
      benRings,
    );
    // The expected name depends on the state before the press: a song that was on must now offer
    // to be turned on, and a muted one must now offer to be muted. Either start is accepted, but
    // the press has to flip it.
    await benChip
      .getByRole('button', { name: muted === 0 ? 'Turn the song on' : 'Mute the song' })
      .waitFor(slow);
    await checks(ben, 'viewer with a song');
  });
});
