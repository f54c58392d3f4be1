import Icons from 'unplugin-icons/vite';

/**
 * Reads the view box and path data of an icon's SVG. Only those two are kept, so the icon
 * is drawn by React (src/ui/icon.tsx) and never inserted as markup; an SVG with any other
 * shape is refused rather than drawn with parts missing.
 */
/** @param {string} svg @param {string} name */
export function iconDataOf(svg, name) {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? '';
  const shapes = [...body.matchAll(/<(\w+)([^>]*)\/?>/g)];
  const paths = [];
  for (const [, tag, attributes] of shapes) {
    const d = /\sd="([^"]+)"/.exec(attributes ?? '')?.[1];
    if (tag !== 'path' || d === undefined)
      throw new Error(`The icon ${name} has a <${tag}> that the app cannot draw.`);
    paths.push(d);
  }
  if (viewBox === undefined || paths.length === 0)
    throw new Error(`The icon ${name} has no view box or no path.`);
  return { viewBox, paths };
}

/**
 * `import x from '~icons/material-symbols/<name>'`: each icon the code names is compiled in
 * from the icon set's JSON at build time, as a module holding its drawing, and nothing else
 * of the set ships.
 */
export function iconPlugin() {
  return Icons({
    autoInstall: false,
    compiler: {
      extension: 'js',
      /** @param {string} svg @param {string} collection @param {string} icon */
      compiler: (svg, collection, icon) =>
        `export default ${JSON.stringify(iconDataOf(svg, `${collection}/${icon}`))};`,
    },
  });
}
