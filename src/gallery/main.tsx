import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../theme/fonts';
import { darkTheme, lightTheme } from '../theme';
import { historyBackButton } from '../ui/navigator/back-button';
import { Navigator } from '../ui/navigator/navigator';
import { pageRoute } from '../ui/navigator/route';
import { Gallery, GalleryHome } from './gallery';

// Made once, outside React, like the app's own shared objects: the navigator owns the
// browser's back button for as long as the page lives.
const dark = new URLSearchParams(window.location.search).get('theme') === 'dark';
const navigator = new Navigator(
  pageRoute(() => <GalleryHome />, { name: 'home' }),
  { backButton: historyBackButton(window) },
);

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <Gallery theme={dark ? darkTheme : lightTheme} navigator={navigator} />
  </StrictMode>,
);
