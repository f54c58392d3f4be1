import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { emojiCataloguePlugin } from '../../scripts/emoji-catalogue.mjs';
import { iconPlugin } from '../../scripts/icon-plugin.mjs';
import { bundlePage, type BundledPage } from './bundle-page';

/**
 * A chat screen test page, built as the app is built (production React, the icons, the
 * emoji catalogue). The test runner's NODE_ENV would make the React plugin emit
 * development JSX.
 */
export async function bundleChatPage(
  entry = 'e2e/pages/chat-screen-page.tsx',
): Promise<BundledPage> {
  const env = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    const bundle = await bundlePage(entry, {
      plugins: [react(), iconPlugin(), emojiCataloguePlugin()],
      define: { 'process.env.NODE_ENV': '"production"' },
    });
    // A library build leaves its styles in files of their own, which the page must link.
    const styles = (await readdir(bundle.folder)).filter((f) => f.endsWith('.css'));
    const links = styles.map((f) => `<link rel="stylesheet" href="/${f}">`).join('');
    await writeFile(
      join(bundle.folder, 'index.html'),
      `<!doctype html><html lang="en"><head><title>Test page</title>${links}<script type="module" src="/page.js"></script></head><body></body></html>`,
    );
    return bundle;
  } finally {
    if (env === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = env;
  }
}
