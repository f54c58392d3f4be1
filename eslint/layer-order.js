// A folder of src/ may import only from its own layer and the layers below it, so that
// lower layers never learn about the ones built on them. The table of layers comes from
// the lint config; a file or folder it does not name is reported until it gets a place.
import path from 'node:path';

/** @type {import('eslint').Rule.RuleModule} */
export const layerOrder = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports in src/ follow the layer order, lowest first.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}} may not import from {{to}}: {{to}} sits above {{from}} in the layer order.',
      unplaced:
        '{{name}} has no place in the layer order; add it to the layers in eslint.config.js.',
      outside: 'Code in src/ may not import from {{to}}, which is outside src/.',
    },
  },
  create(context) {
    const { root, layers } = context.options[0];
    const rootDir = path.resolve(context.cwd, root);
    /** @type {Map<string, number>} */
    const rank = new Map();
    layers.forEach((names, i) => names.forEach((name) => rank.set(name, i)));

    // The top-level folder or file under src/ a path belongs to ("theme.ts" and "theme/"
    // are one layer), or null outside src/.
    const unitOf = (file) => {
      const rel = path.relative(rootDir, file);
      if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
      return rel.split(path.sep)[0].replace(/\.(d\.)?[cm]?[jt]sx?$/, '');
    };

    const from = unitOf(context.filename);
    if (from === null) return {};

    function check(node) {
      const specifier = node?.type === 'Literal' ? node.value : null;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const to = unitOf(path.resolve(path.dirname(context.filename), specifier));
      if (to === null) {
        context.report({ node, messageId: 'outside', data: { to: specifier } });
        return;
      }
      if (to === from) return;
      const fromRank = rank.get(from);
      const toRank = rank.get(to);
      if (fromRank === undefined || toRank === undefined) {
        const name = fromRank === undefined ? from : to;
        context.report({ node, messageId: 'unplaced', data: { name: `src/${name}` } });
      } else if (toRank > fromRank) {
        context.report({ node, messageId: 'upward', data: { from, to } });
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
