// Inter ships with the app (the weights the type scale uses), so text looks the same on
// every device. Each file covers its scripts through unicode-range, so a browser only
// downloads the subsets a page actually shows.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
// "Noto Color Emoji", the emoji fallback that every text style names, ships too: without
// it a machine with no emoji font draws empty boxes. Its unicode-range subsets mean that
// no emoji file is fetched until a page first shows an emoji, and then only that subset.
// Devanagari still falls back to the fonts the device provides.
import './noto-color-emoji.css';
