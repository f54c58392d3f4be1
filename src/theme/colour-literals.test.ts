/*
 * Searches the stylesheets under src for literal colours and compares the finds with a table of
 * agreed exceptions. `stylesheets` collects the paths, then each file is read, stripped of
 * comments, and its declaration values are matched against `colourLiteral`. A hit outside
 * `mediaSurfaces` becomes the relative path, a space and the literal, which is exactly the form of
 * a `fixedByValue` key. The final comparison works both ways, so adding a new literal and removing
 * the last use of an old one both call for an edit to that table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from 'vitest';

// Colours that the theme fixes by value rather than by role; everything else in a
// stylesheet reads a role, so that light and dark stay consistent.
const fixedByValue: Record<string, string> = {
  'screens/chat-info/chat-info.module.css #ffffff':
    "an info page row's icon is white on its fixed tile, as in a settings row",
  'screens/chat-info/chat-info.module.css rgb(0 0 0 / 0.22)':
    'the soft shadow under a raised button',
  'screens/chat-info/chat-info.module.css rgb(0 0 0 / 28%)':
    'the shadow under a reaction tile lifted to be moved',
  'screens/my-bots/my-bots.module.css #8b5cf6': "the bots' own purple, as on the bots row",
  'screens/my-bots/my-bots.module.css rgb(139 92 246 / 14%)': "the bots' purple as a light tint",
  'screens/settings/settings.module.css #0b8fd9': "the ID chip's tile in its fixed blue",
  'screens/settings/settings.module.css #ffffff': "the ID chip's icon, white on its tile",
  'screens/settings/settings.module.css rgb(0 0 0 / 10%)': 'the shadow of the chosen theme segment',
  'widgets/story-stickers/story-quote.module.css rgb(0 0 0 / 45%)':
    "the dim band that keeps a quoted story's label readable over its picture",
  'screens/invite-links/invite-links.module.css #fff':
    'the icon on an invite-link row tile is white on its fixed colour, as in a settings row',
  'widgets/joining/joining.module.css #1557c0': "the deep end of the join button's blue gradient",
  'widgets/joining/joining.module.css #1b6fe0': "the join button's blue under its gradient",
  'widgets/joining/joining.module.css #1d6fdc': "the light end of the join button's blue gradient",
  'widgets/joining/joining.module.css #e8a13a': 'the amber clock of a request already sent',
  'widgets/joining/joining.module.css #fff': "the join button's white label and icon",
  'widgets/joining/joining.module.css rgb(27 111 224 / 35%)': "the join button's soft blue shadow",
  'screens/calls/call-screen.module.css #0d1117': "the call screen's night background",
  'screens/calls/call-screen.module.css #1b2d4f': "the top of the call screen's gradient",
  'screens/calls/call-screen.module.css #fff': "the call screen's text, icons and focus ring",
  'screens/calls/call-screen.module.css #000':
    'behind the call videos, and the icon on a highlighted call control',
  'screens/calls/call-screen.module.css #d93025': 'the red of declining and ending a call',
  'screens/calls/call-screen.module.css #1e8e3e': 'the green of answering a call',
  'screens/calls/call-screen.module.css #202631': "the call screen's sound-output menu",
  'screens/calls/call-screen.module.css rgb(255 255 255 / 70%)': "the call screen's secondary text",
  'screens/calls/call-screen.module.css rgb(255 255 255 / 24%)': 'the fill of a call control',
  'screens/calls/call-screen.module.css rgb(255 255 255 / 8%)':
    'a sound-output row under the pointer',
  'screens/calls/call-screen.module.css rgb(0 0 0 / 50%)': 'the shadow of the sound-output menu',
  'screens/chat/attach/attach-sheet.module.css #fff':
    "the attach tiles' icons are white on each option's own colour",
  'ui/controls/pull-to-refresh.module.css rgb(0 0 0 / 30%)':
    "the pull-to-refresh circle's small shadow",
  'ui/navigator/navigator-view.module.css rgb(0 0 0 / 12%)':
    'the page transition darkens the covered page with black at 12 %',
  'widgets/settings-row.module.css #ffffff': 'a settings row draws its icon in white on its tile',
  'screens/chat/header/chat-header.module.css #d93036':
    "the live banner's red, the same in both themes, deep enough for white text at 4.5 : 1",
  'screens/chat/header/chat-header.module.css #c0282e': "the live banner pill's red text on white",
  'screens/chat/header/chat-header.module.css #fff': "the live banner's white text and pill",
  'widgets/clean-form/clean-form.module.css #fff': "the Google button's white circle behind its G",
  'widgets/clean-form/clean-form.module.css #4285f4': "the Google G in Google's own blue",
  'widgets/username-field/username-field.module.css #2e9e4f':
    "the form kit's mark of a free username, green in either scheme",
  'widgets/media-views/media-views.module.css #fff': 'marks drawn over photos and videos are white',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 12%)':
    'the dim box that stands for a picture not yet loaded',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 45%)':
    'the circle behind a ring or an icon over a picture',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 54%)':
    'the pills of labels and badges over a picture',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 60%)':
    'the dark edge that keeps a white focus ring seen over a light picture',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 87%)':
    'the dark box of a video without a preview',
  'screens/viewers/viewers.module.css #000': 'the photo viewer and video player are black pages',
  'screens/viewers/viewers.module.css #fff': 'texts, icons and focus rings on the black viewers',
  'screens/viewers/viewers.module.css rgb(0 0 0 / 38%)': "the viewers' translucent app bar",
  'screens/viewers/viewers.module.css rgb(0 0 0 / 45%)':
    "the video player's play button and control bar over the picture",
  'screens/viewers/viewers.module.css rgb(0 0 0 / 54%)':
    "the photo caption's band over the picture",
  'widgets/shared-media/shared-media.module.css #fff': 'the play sign and length over a grid cell',
  'widgets/shared-media/shared-media.module.css rgb(0 0 0 / 54%)':
    'the pill behind the play sign and length over a grid cell',
  'screens/live/live-screen.module.css #0d1117': "the live room's night background",
  'screens/live/live-screen.module.css #fff': "the live room's text, icons and focus ring",
  'screens/live/live-screen.module.css #000':
    'behind the live videos, and the icon on a control that is on',
  'screens/live/live-screen.module.css #d93025': 'the red of the LIVE badge, Leave and End',
  'screens/live/live-screen.module.css rgb(255 255 255 / 70%)': "the live room's secondary text",
  'screens/live/live-screen.module.css rgb(255 255 255 / 12%)':
    'the fill of a live control that is off',
  'screens/live/live-screen.module.css rgb(0 0 0 / 54%)': 'the name chip over a live video',
  'screens/chat/bots/bots.module.css #ffffff': "a light theme's reply keys are white tiles",
  'screens/chat/bots/bots.module.css rgb(0 0 0 / 8%)': 'the hairline edge of a light reply key',
  'screens/chat/bots/bots.module.css #243140':
    "a dark theme's reply keys, one step above the panel",
  'screens/chat/bots/bots.module.css rgb(255 255 255 / 7%)':
    'the hairline edge of a dark reply key',
  'screens/mini-app/mini-app-screen.module.css #ffffff':
    "a mini app's frame is white until its page paints, and the main button's text is white",
  'widgets/bot-commands/bot-commands.module.css #ffffff':
    "the Start button's white text on the main fill",
  'widgets/new-menu/new-menu.module.css #00000073': "the new-chat menu's shadow",
};

// Surfaces drawn over pictures and video, or on a black stage, in either theme: the same
// fixed blacks, whites and their veils throughout, so each file is named once with its reason.
const mediaSurfaces: Record<string, string> = {
  'widgets/story-music/story-music.module.css':
    "the song chip lies over a story's picture and the song sheet is dark in either theme",
  'screens/media-editor/media-editor.module.css': 'the editor is a black stage in either theme',
  'screens/media-editor/items/items.module.css':
    'the placed items, guides and bin are drawn over the picture being edited',
  'screens/media-editor/items/text-entry.module.css':
    'the text page is a dark veil over the picture being edited',
  'widgets/story-stickers/story-stickers.module.css':
    "links and polls are drawn over a story's picture, the same in either theme",
  'screens/chat/attach/send-media-screen.module.css':
    'the send review is a black page of pictures with white controls',
  'screens/media-editor/crop/crop-screen.module.css':
    'the crop screen is a black stage with white frame and controls',
  'widgets/quick-video/quick-video-stage.module.css':
    'the quick video stage darkens the chat over the camera, with its red recording mark',
  'widgets/quick-video/quick-video.module.css': 'marks drawn over a playing quick video note',
  'widgets/now-playing/floating-note.module.css':
    'the floating note is a video circle with its shadow and controls over any page',
  'widgets/gif-picker/gif-panel.module.css': 'marks drawn over GIF tiles',
  'screens/story-viewer/story-viewer.module.css':
    'the story viewer is a black stage with white marks, its items light cards over any picture',
};

/**
 * Matches a hex colour, a colour function up to its first closing parenthesis, or one of a few
 * colour names. The matched text itself is reported, so `#fff` and `#ffffff` count as different
 * literals, and `rgb(0 0 0 / 12%)` keeps its spaces and percent sign. Names outside the list, such
 * as `transparent`, go unreported. The i flag finds upper-case spellings but leaves their case
 * alone, so `#FFF` would not equal a `#fff` key. `matchAll` throws without the g flag; it works on
 * a copy of the expression, so no `lastIndex` carries over between values.
 */
const colourLiteral =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([^)]*\)|\b(?:white|black|red|green|blue|gray|grey|silver)\b/gi;

/**
 * Returns the stylesheets of `dir` and its subdirectories, each path prefixed with `dir`, so an
 * absolute root gives absolute paths. A directory without any gives an empty array; one that
 * cannot be read makes `readdirSync` throw, which fails the test instead of quietly narrowing the
 * search.
 */
function stylesheets(dir: string): string[] {
  // `withFileTypes` yields entries that know their own kind, which spares a separate stat call.
  // `flatMap` merges one level, and that is enough because the recursive call already returns a
  // flat list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // Tested before the suffix, so a folder whose name ended in .css would be entered rather than
    // handed to `readFileSync`.
    if (e.isDirectory()) return stylesheets(path);
    // An array of one or none lets `flatMap` keep or drop the entry in the same pass.
    return e.name.endsWith('.css') ? [path] : [];
  });
}

test('stylesheets name colours only through the theme, apart from the ones it fixes by value', () => {
  // The parent of src/theme, that is src. Table keys are relative to it, so moving this test to
  // another depth would change the reported paths.
  const root = join(import.meta.dirname, '..');
  // Gets one string per occurrence, repeats included: `color: #fff;` in the viewers' stylesheet
  // adds `screens/viewers/viewers.module.css #fff`.
  const found: string[] = [];
  for (const file of stylesheets(root)) {
    // Comments are removed first, so that a colour or a semicolon inside one cannot pass for part
    // of a declaration. The match is lazy and ends at the nearest closing mark; a greedy one would
    // delete the rules between the first comment and the last. In the text that remains, the value
    // pattern excludes braces, which keeps a selector such as `a:hover {` from being read as a
    // property and its value.
    const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // Only declaration values: property names such as white-space are not colours.
    for (const [, value] of css.matchAll(/[\w-]+\s*:\s*([^;{}]+);/g))
      for (const [literal] of (value ?? '').matchAll(colourLiteral))
        if (!(relative(root, file) in mediaSurfaces))
          found.push(`${relative(root, file)} ${literal}`);
  }
  // The set folds repeats: a literal used five times in one file needs a single entry, while the
  // same literal in two files needs two. Sorting both sides leaves the table free to be grouped in
  // any order. Since each string carries its path, a failed comparison shows which stylesheet
  // gained or lost a colour.
  expect([...new Set(found)].sort()).toEqual(Object.keys(fixedByValue).sort());
});
