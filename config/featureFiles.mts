// The files written from the feature folders (config/featureFolders.cjs) for what cannot read
// a folder at run time: the app's bundle (the feature list and the settings, whose keys type
// what the app reads) and the build's README lines. `npm run features` writes them; a test
// keeps them equal to the folders.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import folders, { type FeatureFolder } from './featureFolders.cjs';

const GENERATED =
  "// Written by `npm run features` from the folders' feature.json; a test keeps it equal.";

/**
 * Nothing is escaped, so a value must hold no single quote or backslash. A null becomes the bare
 * word, not a string.
 */
const quoted = (value: string | null) => (value === null ? 'null' : `'${value}'`);

/**
 * Finds names by matching the source text, without loading the module: only `export const` at the
 * very start of a line counts, so an exported function, a type or an `export { … }` list is not
 * seen.
 */
const exportedBy = (root: string, file: string) => {
  const code = readFileSync(join(root, file), 'utf8');
  return new Set([...code.matchAll(/^export const (\w+)/gm)].map(([, name]) => name));
};

// The constants of the page code the web view is made with (`npm run page-parts`) that a
// folder's `page` names.
function pageConstants(root: string, folder: FeatureFolder): string[] {
  // The generated page parts must exist before this runs, since reading a file that is absent
  // throws.
  const exported = exportedBy(root, 'src/features/pageParts.generated.ts');
  // Names the folder's `page` mentions but this module does not export are dropped here;
  // screenConstants looks for them in the screen's modules.
  return folders.pageNames(folder).filter((name) => exported.has(name));
}

// The screen's page code that features' `page` names (a part several features share, such as
// fullscreen's), imported from its own module, which stays out of a build without features.
function screenConstants(root: string, screen: readonly FeatureFolder[]): string[] {
  const dir = join(root, 'src/screen');
  // Sorted because the order of a directory read is not guaranteed, and the written text has to
  // come out the same on every machine.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.generated.ts'))
    .sort()
    .flatMap((name) => {
      const exported = exportedBy(root, `src/screen/${name}`);
      // The Set keeps one import of a constant that several features name, at the place of its
      // first mention; a repeated import name would be a syntax error.
      const named = [
        ...new Set(
          screen.flatMap((folder) => folders.pageNames(folder).filter((n) => exported.has(n))),
        ),
      ];
      // A module that no feature names gets no import line. Otherwise only the last extension
      // goes: `a.generated.ts` is imported as `../screen/a.generated`.
      return named.length === 0
        ? []
        : [`import { ${named.join(', ')} } from '../screen/${name.replace(/\.ts$/, '')}';`];
    });
}

/**
 * The source text of a feature's on test, by the kind of its first setting. A text is on whenever
 * it is not null, so an empty string counts as on. A kind without a row here makes entry throw.
 */
const ON_WITH: Record<string, (key: string) => string> = {
  switch: (key) => `features.${key}`,
  text: (key) => `features.${key} !== null`,
};

// A feature's row of the list: on with its first setting, its switch.
function entry(folder: FeatureFolder): string[] {
  // The order of settings in a folder matters: the first one decides whether the feature is on, so
  // every screen feature needs at least one, and moving another to the front changes its switch.
  const [first] = folder.settings;
  const onWith = ON_WITH[first!.kind];
  if (!onWith || first!.key === null) {
    throw new Error(`${folder.name}: its first setting must be a switch or a text with a key`);
  }
  const { part, webView, canGoBack, launchAddress, usesTaps } = folder.page;
  // `webView` and `part` are pasted in as code, not as quoted strings, so they must be valid
  // expressions in the generated module. Flags are written only when true.
  const fields = [
    ...(webView === undefined ? [] : [`webView: ${webView}`]),
    ...(part === undefined ? [] : [`pagePart: ${part}`]),
    ...(canGoBack ? ['canGoBack: true'] : []),
    ...(launchAddress ? ['launchAddress: true'] : []),
    ...(usesTaps ? ['usesTaps: true'] : []),
  ];
  // The page function takes `{ features }` only when one of its expressions uses that whole word:
  // `features.zoom` gives `page: ({ features }) =>`, while `featuresList` alone gives `page: ()
  // =>`.
  const given = /\bfeatures\b/.test(`${part ?? ''} ${webView ?? ''}`) ? '{ features }' : '';
  // The folder's name is written as an identifier here and in the import, so it must be a valid
  // one and the folder must export it. Without fields the `page` line is left out altogether.
  return [
    `  process.env.${folders.offConstant(folder)} === 'true'`,
    '    ? undefined',
    '    : {',
    `        isOn: ({ features }) => ${onWith(first!.key)},`,
    ...(fields.length === 0 ? [] : [`        page: (${given}) => ({ ${fields.join(', ')} }),`]),
    `        load: () => ${folder.name},`,
    '      },',
  ];
}

/**
 * Returns each file's whole text under its path relative to the root and writes nothing itself, so
 * the same result can be saved or compared.
 */
export function featureFiles(root: string): Record<string, string> {
  const all = folders.featureFolders(root);
  // Two orders are in play: `screen` sets the order of the rows in the feature list, `all` that of
  // the settings and of the build fields.
  const screen = folders.screenFeatures(root);
  const built = all.filter((folder) => folder.hasBuild);
  return {
    'src/features/index.ts': [
      GENERATED,
      "import type { FeatureEntry } from '../screen/feature';",
      ...screen.map((folder) => `import { ${folder.name} } from './${folder.name}';`),
      ...screenConstants(root, screen),
      `import {\n${screen.flatMap((folder) => pageConstants(root, folder).map((name) => `  ${name},\n`)).join('')}} from './pageParts.generated';`,
      '',
      '// The opt-in features, in the order their parts join the page script and the screen',
      "// (screenOrder): each one's switch, what the web view is made with (its feature.json's",
      '// `page`: page code and settings only) and its app half, loaded once the web view has',
      '// asked for the site. A feature that is off at build time resolves to an empty module',
      '// (metro.config.js), and so does its page code, and its row folds away (its off constant',
      '// is inlined), so none of it is in the bundle; in tests and development every one is in,',
      '// and the app config alone decides which are on.',
      'const ROWS: readonly (FeatureEntry | undefined)[] = [',
      ...screen.flatMap((folder) => entry(folder)),
      '];',
      'export const FEATURES = ROWS.filter((row): row is FeatureEntry => row !== undefined);',
      '',
    ].join('\n'),
    'src/features/build.ts': [
      GENERATED,
      "import type { FeatureBuild } from '../settings/featureSetting.ts';",
      ...built.map(
        (folder) => `import { build as ${folder.name} } from './${folder.name}/build.ts';`,
      ),
      '',
      "// Each setting's README line and build-only fields, by name: read by the build and the README",
      '// generator, never by the app.',
      'export const FEATURE_BUILD: Readonly<Record<string, FeatureBuild>> = {',
      ...built.map((folder) => `  ...${folder.name},`),
      '};',
      '',
    ].join('\n'),
    'src/settings/features.ts': [
      GENERATED,
      "import type { FeaturesOf, FeatureSetting } from './featureSetting.ts';",
      '',
      '// Every setting the app reads back from `extra.features`, in the order the README lists',
      '// them (settingsOrder): its key and kind. The build reads the names, README lines and',
      "// its own fields from the folders (config/featureFolders.cjs, each feature's build.ts),",
      '// which the app never loads. Below the platform and the features, which both read it.',
      'export const FEATURE_SETTINGS = [',
      ...all.flatMap((folder) => {
        // A setting with a null key is left out of the app's list. A folder with no other settings
        // leaves no trace, not even its heading comment.
        const read = folder.settings.filter(({ key }) => key !== null);
        return read.length === 0
          ? []
          : [
              `  // src/features/${folder.name}`,
              ...read.map(({ key, kind }) => `  { key: ${quoted(key)}, kind: '${kind}' },`),
            ];
      }),
      '] as const satisfies readonly FeatureSetting[];',
      '',
      '// The features as the app reads them: one field for each setting with a key.',
      'export type SiteFeatures = FeaturesOf<typeof FEATURE_SETTINGS>;',
      '',
    ].join('\n'),
  };
}
