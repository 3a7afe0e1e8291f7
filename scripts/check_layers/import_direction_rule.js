/**
 * The layers' import rule: every way a module names another (`import`, `export … from`, `import()`,
 * a type's `import('…')`, `import x = require(…)`) is held to the same forbidden patterns, so that a
 * module loaded lazily is bound by the layers as one loaded at start is. ESLint's own
 * `no-restricted-imports` reads the static forms only, and an `import()` went unchecked past it.
 *
 * An `import()` whose module is computed cannot be checked, so it is a fault of its own: the app
 * names every module it loads as a string, which the bundler needs as well.
 *
 * Plain JavaScript, because the ESLint configuration imports it without a TypeScript loader.
 */

/** The module a source node names, or undefined when it is computed. */
function nameOf(source) {
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0)
    return source.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
export const importDirectionRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports, static and dynamic, point one way between the layers.' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { regex: { type: 'string' }, message: { type: 'string' } },
          required: ['regex', 'message'],
          additionalProperties: false,
        },
      },
    ],
    messages: {
      wrongWay: "'{{name}}': {{message}}",
      computed: 'The layers cannot check an import() of a computed module: name it as a string.',
    },
  },
  create(context) {
    const patterns = (context.options[0] ?? []).map(({ regex, message }) => ({
      matches: new RegExp(regex),
      message,
    }));
    const check = (source, node) => {
      const name = nameOf(source);
      if (name === undefined) {
        context.report({ node, messageId: 'computed' });
        return;
      }
      const broken = patterns.find(({ matches }) => matches.test(name));
      if (broken)
        context.report({ node, messageId: 'wrongWay', data: { name, message: broken.message } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node),
      ExportAllDeclaration: (node) => check(node.source, node),
      ExportNamedDeclaration: (node) => {
        if (node.source) check(node.source, node);
      },
      ImportExpression: (node) => check(node.source, node),
      TSImportType: (node) => check(node.source ?? node.argument?.literal, node),
      TSExternalModuleReference: (node) => check(node.expression, node),
    };
  },
};

/** The plugin that carries the rule, one object for every configuration entry that names it. */
export const layersPlugin = { rules: { 'import-direction': importDirectionRule } };
