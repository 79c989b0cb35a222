import type { BundledModule } from './exportBundle.mts';

// Registering a native component's view config twice throws at start (React Native's
// ReactNativeViewConfigRegistry), so each name must come from one module. The name is
// either written in the call or held in a constant of the module, as codegen writes it.
const REGISTRATION =
  /(?:NativeComponentRegistry\.get|requireNativeComponent|codegenNativeComponent|createReactNativeComponentClass)(?:\.default)?\)?\(\s*(?:'([^']+)'|"([^"]+)"|([A-Za-z_$][\w$]*))\s*[,)]/g;

export function nativeComponentRegistrations(modules: BundledModule[]): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  for (const { path, source } of modules) {
    for (const [, single, double, constant] of source.matchAll(REGISTRATION)) {
      const name =
        single ??
        double ??
        new RegExp(`\\b(?:var|let|const) ${constant} = ['"]([^'"]+)['"]`).exec(source)?.[1];
      // A name computed at run time (Expo's view managers) is left to the boot test.
      if (!name) continue;
      byName.set(name, [...(byName.get(name) ?? []), path]);
    }
  }
  return byName;
}

// Build outputs that a package may ship side by side; a module found under two of them is
// the same code loaded twice, with its side effects twice.
const OUTPUT_ROOT = /^(?:(?:lib|dist)\/(?:commonjs|module|esm|cjs)|src|lib|dist|build|esm|cjs)\//;

// Packages whose code reaches the bundle twice: from two installed copies, or the same file
// through two of its entry trees (pkg/src/X and pkg/lib/X).
export function packagesEnteredTwice(modules: BundledModule[]): Map<string, string[]> {
  const copies = new Map<string, Set<string>>();
  const files = new Map<string, Map<string, Set<string>>>();
  for (const { path } of modules) {
    const match = /^(.*\/node_modules\/((?:@[^/]+\/)?[^/]+))\/(.+)$/.exec(path);
    if (!match) continue;
    const [, dir, name, inner] = match as unknown as [string, string, string, string];
    copies.set(name, (copies.get(name) ?? new Set()).add(dir));
    const root = OUTPUT_ROOT.exec(inner)?.[0];
    if (!root) continue;
    const file = inner.slice(root.length).replace(/(\.(android|native))?\.[jt]sx?$/, '');
    const byFile = files.get(dir) ?? new Map<string, Set<string>>();
    byFile.set(file, (byFile.get(file) ?? new Set()).add(root));
    files.set(dir, byFile);
  }
  const twice = new Map<string, string[]>();
  for (const [name, dirs] of copies) {
    if (dirs.size > 1) twice.set(name, [...dirs]);
  }
  for (const [dir, byFile] of files) {
    for (const [file, roots] of byFile) {
      if (roots.size > 1)
        twice.set(
          dir,
          [...roots].map((root) => `${root}${file}`),
        );
    }
  }
  return twice;
}
