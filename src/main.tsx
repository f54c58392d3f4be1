/*
 * Hands the page's #root element to runInBrowser, or throws without one.
 */
import { runInBrowser } from './app/composition';
import './theme/fonts';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
void runInBrowser(container);
