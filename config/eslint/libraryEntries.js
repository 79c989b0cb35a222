// Refuses a deep import into one build of a library (pkg/lib/…) when Metro loads the library
// from another (its `react-native` entry, pkg/src/…): the file would be a second copy of a
// module the library already runs, with its side effects twice. Types are exempt: they never
// reach the bundle.
const { readFileSync } = require('node:fs');
const { dirname } = require('node:path');

const BUILDS = new Set(['lib', 'src', 'dist', 'build']);
const DEEP = /^((?:@[^/]+\/)?[^./@][^/]*)\/([^/]+)\//;

// The folder of the file Metro resolves the package to, or null when it cannot be told.
function metroEntryFolder(name, fromDir) {
  let manifest;
  try {
    const path = require.resolve(`${name}/package.json`, { paths: [fromDir] });
    manifest = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null; // exports that hide the manifest also decide the subpaths, for both tools
  }
  if (manifest.exports !== undefined) return null;
  const entry = [manifest['react-native'], manifest.browser, manifest.main].find(
    (field) => typeof field === 'string',
  );
  const folder = entry?.replace(/^\.\//, '').split('/')[0];
  return BUILDS.has(folder) ? folder : null;
}

const rule = {
  meta: {
    type: 'problem',
    messages: {
      otherBuild:
        "'{{source}}' is {{name}}'s {{folder}}/ build, but Metro loads {{name}} from {{entry}}/: import '{{name}}/{{entry}}/…' instead.",
    },
    schema: [],
  },
  create(context) {
    const fromDir = dirname(context.filename);
    const check = (node, source) => {
      const match = typeof source === 'string' && DEEP.exec(source);
      if (!match || !BUILDS.has(match[2])) return;
      const entry = metroEntryFolder(match[1], fromDir);
      if (entry && entry !== match[2]) {
        context.report({
          node,
          messageId: 'otherBuild',
          data: { source, name: match[1], folder: match[2], entry },
        });
      }
    };
    const declaration = (node) => {
      if (node.source && node.importKind !== 'type' && node.exportKind !== 'type') {
        check(node.source, node.source.value);
      }
    };
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      ImportExpression: (node) => check(node.source, node.source.value),
      CallExpression: (node) => {
        const [argument] = node.arguments;
        const callee = node.callee;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const isMock =
          callee.type === 'MemberExpression' &&
          callee.object.name === 'jest' &&
          ['mock', 'requireActual', 'doMock'].includes(callee.property.name);
        if ((isRequire || isMock) && argument?.type === 'Literal') check(argument, argument.value);
      },
    };
  },
};

module.exports = { rules: { 'one-build': rule } };
