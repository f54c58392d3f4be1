// Inter ships with the app (the weights the type scale uses), so text looks the same on
// every device. Each file covers its scripts through unicode-range, so a browser only
// downloads the subsets a page actually shows. Emoji and Devanagari fall back to the
// fonts named in the text styles, which the phone provides.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
