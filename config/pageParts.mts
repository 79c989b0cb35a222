// The page code the app injects, written as real modules (`*.page.mjs`: plain ES2017 that
// the type checker and lint read) and turned here into the strings the app ships, in a
// generated `*.generated.ts` beside each. `npm run page-parts` writes them; a test keeps
// them equal to what this makes of the modules.
//
// A page module has `export const NAME = value;` lines (constants, given to the app too and
// written into the code as literals) and `export function name(params) {` … `}` (the
// closing brace alone on its line). A function's body is the page code; its parameters are
// what it is given where it runs (a part's `send` and `PAGE`, or the arguments of the call
// the app wraps it in), and `$`-named ones are holes the app fills at run time (`$code()` a
// statement where code goes, any other a JSON value), exported as the pieces between them.
// A function without parameters is code spliced into others: the names it defines stay.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { minify } from 'terser';

import folders from './featureFolders.cjs';

// The page code the web view is made with, of every feature, in one module: the screen reads
// it before any app half runs, and each feature's generated file takes its constants from it.
export const PAGE_PARTS = 'src/features/pageParts.generated.ts';
const CONSTANT_LINE = /^export const (\w+)(: [^=]+)? = (.*);$/;

// The modules: the page channel's in src/screen/ and any in a feature's folder, found there,
// so that a feature's page code lives in its folder alone.
export function pageModules(root: string): string[] {
  const inFolder = (folder: string) =>
    readdirSync(join(root, folder))
      .filter((name) => name.endsWith('.page.mjs'))
      .map((name) => `${folder}/${name}`);
  const features = readdirSync(join(root, 'src/features'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => inFolder(`src/features/${entry.name}`));
  return [...inFolder('src/screen'), ...features].sort();
}

const CONSTANT = /^export const ([A-Z][A-Z0-9_]*) = (.+);$/gm;
const FUNCTION = /^export function (\w+)\(([^)]*)\) \{\n([\s\S]*?)\n\}$/gm;

const literal = (value: unknown): string =>
  typeof value === 'string' ? `'${value}'` : JSON.stringify(value);

// A constant's value: a literal or arithmetic on literals (`256 * 1024`, `60_000`, `0.5`).
function valueOf(expression: string): unknown {
  if (!/^[\d_. *+'"a-zA-Z-]+$/.test(expression)) throw new Error(`not a constant: ${expression}`);
  return new Function(`return (${expression});`)();
}

const SCREAMING = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();

// Functions the page sees by name, as the browser's own are (`navigator.share.name`).
const KEPT_NAMES =
  /^(share|canShare|createElement|readText|open|close|focus|blur|postMessage|assign|replace|toString)$/;

async function pageCode(
  body: string,
  holes: string[],
  minified: boolean,
  spliced: boolean,
): Promise<string> {
  if (!minified) return body;
  // A body with a splice (a `$name()` statement where code goes) is only mangled and
  // stripped of space, so that the splice stays one statement of its own.
  const splices = new RegExp(`(${holes.map((hole) => `\\${hole}\\(\\)`).join('|') || '^$'})`).test(
    body,
  );
  // A wrapper's own names stay, and so do those of code spliced into another: they share a scope.
  const toplevel = !splices && !spliced;
  const { code } = await minify(body, {
    parse: { bare_returns: true },
    compress: !splices && { toplevel, passes: 2, keep_fnames: KEPT_NAMES },
    mangle: { toplevel, reserved: ['send', 'PAGE', ...holes], keep_fnames: KEPT_NAMES },
    format: { ascii_only: true, comments: false },
    ecma: 2017,
  });
  if (code === undefined) throw new Error('terser gave nothing');
  return code;
}

export async function generate(
  root: string,
  { minified = true }: { minified?: boolean } = {},
): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const module of pageModules(root)) {
    const source = readFileSync(join(root, module), 'utf8');
    const constants = new Map<string, unknown>();
    for (const [, name, expression] of source.matchAll(CONSTANT)) {
      constants.set(name!, valueOf(expression!));
    }
    const lines = [
      `// Generated from ${relative(join(root, module, '..'), join(root, module))} by \`npm run page-parts\`: edit that, not this.`,
      ...[...constants].map(([name, value]) => `export const ${name} = ${literal(value)};`),
    ];
    for (const [, name, params, text] of source.matchAll(FUNCTION)) {
      const holes = params!
        .split(',')
        .map((param) => param.trim())
        .filter((param) => param.startsWith('$'));
      let body = text!;
      for (const [constant, value] of constants) {
        body = body.replace(new RegExp(`\\b${constant}\\b`, 'g'), literal(value));
      }
      const code = await pageCode(body, holes, minified, params!.trim() === '');
      const pieces = code.split(
        new RegExp(`(${holes.map((hole) => `\\${hole}(?:\\(\\);?)?`).join('|')})`),
      );
      const exported = SCREAMING(name!);
      if (holes.length === 0) {
        lines.push(`export const ${exported} = ${JSON.stringify(code)};`);
        continue;
      }
      // Pieces between the holes, in the order the holes are in the code.
      const order = pieces.filter((_, i) => i % 2 === 1).map((hole) => hole.replace(/\(\);?$/, ''));
      if (order.join() !== holes.join()) {
        throw new Error(`${module}: ${name} must use ${holes.join(', ')} once each, in that order`);
      }
      lines.push(
        `export const ${exported}: readonly string[] = ${JSON.stringify(pieces.filter((_, i) => i % 2 === 0))};`,
      );
    }
    files.set(module.replace(/\.page\.mjs$/, '.generated.ts'), `${lines.join('\n')}\n`);
  }
  return withPageParts(root, files);
}

// Moves the constants each feature's `page` (feature.json) names into one module, each left
// as '' or [] where the build has the feature off (its off constant is inlined and folded).
function withPageParts(root: string, files: Map<string, string>): Map<string, string> {
  const merged = [
    '// Generated from the page modules by `npm run page-parts`: the page code the web view is made',
    "// with, of every feature whose feature.json's page names it; a build has that of its own",
    '// features only (metro.config.js).',
  ];
  for (const folder of folders.screenFeatures(root)) {
    if (folder.pageCode === null) continue;
    const file = `src/features/${folder.name}/${folder.pageCode}.ts`;
    const names = new Set(folders.pageNames(folder));
    const moved: string[] = [];
    const kept = files
      .get(file)!
      .split('\n')
      .filter((line) => {
        const [, name, type, value] = CONSTANT_LINE.exec(line) ?? [];
        if (name === undefined || !names.has(name)) return true;
        const none = type === undefined ? "''" : '[]';
        merged.push(
          `export const ${name}${type ?? ': string'} =`,
          `  process.env.${folders.offConstant(folder)} === 'true' ? ${none} : ${value};`,
        );
        moved.push(name);
        return false;
      });
    if (moved.length === 0) continue;
    kept.splice(1, 0, `export { ${moved.join(', ')} } from '../pageParts.generated';`);
    files.set(file, kept.join('\n'));
  }
  return files.set(PAGE_PARTS, `${merged.join('\n')}\n`);
}
