import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A release build's environment with the project's test settings, whatever a local .env holds.
export const TEST_BUILD_ENV = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_DOTENV: '1',
  NODE_ENV: 'production' as const,
  SITE_DOMAIN: 'shop.example.org',
  ANDROID_PACKAGE: 'com.example.webviewapp',
  GOOGLE_SERVICES_FILE: './config/fixtures/google-services.json',
};

export interface BundledModule {
  id: number;
  // The file Metro took it from, relative to the project ("/node_modules/x/src/a.ts").
  path: string;
  source: string;
}

export interface ReleaseBundle {
  code: string;
  modules: BundledModule[];
}

// The JavaScript of a release build exactly as the generated Android project makes it, before
// Hermes compiles it: the Expo CLI's `export:embed` with the arguments that React Native's
// Gradle plugin passes (BundleHermesCTask; minify is off when Hermes is on).
// Metro's cache is cleared first unless `reuseCache`: a build must come out the same either way.
export function exportReleaseBundle(
  projectDir: string,
  env: NodeJS.ProcessEnv,
  { reuseCache = false } = {},
): ReleaseBundle {
  const out = mkdtempSync(join(tmpdir(), 'release-bundle-'));
  try {
    const bundle = join(out, 'index.android.bundle');
    const entry = execFileSync(
      'node',
      ['-e', "require('expo/scripts/resolveAppEntry')", projectDir, 'android', 'absolute'],
      { cwd: projectDir, env, encoding: 'utf8' },
    ).trim();
    execFileSync(
      'npx',
      [
        'expo',
        'export:embed',
        ...['--platform', 'android', '--dev', 'false'],
        ...(reuseCache ? [] : ['--reset-cache']),
        ...['--entry-file', entry, '--bundle-output', bundle],
        ...['--assets-dest', join(out, 'res'), '--sourcemap-output', `${bundle}.map`],
        ...['--minify', 'false'],
      ],
      { cwd: projectDir, env, stdio: 'pipe' },
    );
    const code = readFileSync(bundle, 'utf8');
    return { code, modules: bundledModules(code, readFileSync(`${bundle}.map`, 'utf8')) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

interface SectionedMap {
  sections: { offset: { line: number }; map: { sources: string[] } }[];
}

// Metro's source map has one section per module, starting on the line of its `__d(` call,
// which ends with the module's id and its dependencies (null for an optional one that is not
// installed).
function bundledModules(code: string, sourceMap: string): BundledModule[] {
  const lines = code.split('\n');
  const { sections } = JSON.parse(sourceMap) as SectionedMap;
  const starts = sections.map(({ offset, map }) => ({ line: offset.line, path: map.sources[0]! }));
  return starts.flatMap(({ line, path }, index) => {
    if (!lines[line]!.startsWith('__d(')) return [];
    const end = starts[index + 1]?.line ?? lines.length;
    const source = lines.slice(line, end).join('\n');
    const id = /\},(\d+),\[(?:\d+|null|,)*\]\);$/m.exec(source);
    if (!id) throw new Error(`no module id at the end of ${path}`);
    return [{ id: Number(id[1]), path, source }];
  });
}
