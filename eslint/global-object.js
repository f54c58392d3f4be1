// The global object may be read for a member named in the code (`window.location`), so that
// the member rules see which one, or handed to a function that takes it (`historyBackButton(
// window)`). Kept under another name (`const w = window`), cast, indexed by a computed key or
// taken apart by reflection, it would carry every platform facility past those rules.

/** @type {import('eslint').Rule.RuleModule} */
export const globalObject = {
  meta: {
    type: 'problem',
    docs: { description: 'The global object is read only for a named member.' },
    schema: [
      {
        type: 'object',
        properties: { names: { type: 'array', items: { type: 'string' } } },
        required: ['names'],
        additionalProperties: false,
      },
    ],
    messages: {
      whole:
        'Read {{name}} for a named member (as in {{name}}.location) or hand it to a function: ' +
        'an alias, cast or computed key hides a platform facility from lint, and those go ' +
        'through the layers in src/platform/.',
    },
  },
  create(context) {
    const names = new Set(context.options[0].names);

    const reflective = (callee) =>
      callee.type === 'MemberExpression' &&
      callee.object.type === 'Identifier' &&
      (callee.object.name === 'Reflect' || callee.object.name === 'Object');

    function allowed(id) {
      const parent = id.parent;
      switch (parent.type) {
        case 'UnaryExpression':
          return parent.operator === 'typeof';
        case 'TSTypeQuery':
          return true;
        case 'MemberExpression':
          return parent.object === id && (!parent.computed || parent.property.type === 'Literal');
        case 'CallExpression':
        case 'NewExpression':
          return parent.arguments.includes(id) && !reflective(parent.callee);
        case 'AssignmentPattern':
          // A parameter's default: `win: Window = window`.
          return parent.right === id && /Function/.test(parent.parent.type);
        default:
          return false;
      }
    }

    return {
      'Program:exit'(program) {
        const global = context.sourceCode.getScope(program);
        const references = [
          ...global.through,
          ...global.variables.filter((v) => names.has(v.name)).flatMap((v) => v.references),
        ];
        for (const reference of references) {
          const id = reference.identifier;
          if (!names.has(id.name) || id.type !== 'Identifier') continue;
          if (!allowed(id))
            context.report({ node: id, messageId: 'whole', data: { name: id.name } });
        }
      },
    };
  },
};
