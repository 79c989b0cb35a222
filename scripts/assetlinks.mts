// `npm run assetlinks`: the /.well-known/assetlinks.json that the site must serve for links
// to it to open the app (`-- --out FILE` writes it to FILE, with nothing else in it).
// `npm run assetlinks -- --check [address]` fetches the site's file and says, line by line,
// what Android's verifier will find there.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { readBuildEnv } from '../config/envFiles.mts';
import { resolveBuildSettings } from '../config/settings.mts';

const root = join(import.meta.dirname, '..');
const RELATION = 'delegate_permission/common.handle_all_urls';
const PATH = '/.well-known/assetlinks.json';
// A statement list is a few hundred bytes; past this the file is not read on.
const MAX_BYTES = 1024 * 1024;
const WITHIN_MS = 15_000;

// The body up to MAX_BYTES, or why it could not be had whole.
async function bodyOf(response: Response, signal: AbortSignal): Promise<string | Error> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > MAX_BYTES) {
        await reader.cancel();
        return new Error(`is at most ${MAX_BYTES / 1024} KiB (it sent more)`);
      }
      chunks.push(value);
    }
  } catch {
    return new Error(
      signal.aborted
        ? `came whole within ${WITHIN_MS / 1000} s`
        : 'came whole (the connection broke)',
    );
  }
  return Buffer.concat(chunks).toString('utf8');
}

interface Statement {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
}

function statements(packageName: string, fingerprints: string[]) {
  return [
    {
      relation: [RELATION],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

// Each finding as one line; the answer is whether all of them hold.
async function check(address: string, packageName: string, fingerprints: string[]) {
  const lines: string[] = [];
  // What was found is added only where it is not what was asked for.
  const say = (ok: boolean, text: string, found?: string) => {
    lines.push(`${ok ? 'OK  ' : 'FAIL'} ${text}${ok || !found ? '' : ` (${found})`}`);
    return ok;
  };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    say(false, `${address} is not an address`);
    return { ok: false, lines };
  }
  // The site's root names its file: Android looks for it there.
  if (url.pathname === '/' && !url.search && !url.hash) url = new URL(PATH, url);
  // Fetched first: an address that cannot be reached is the finding that counts.
  const signal = AbortSignal.timeout(WITHIN_MS);
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'manual', signal });
  } catch (error) {
    say(false, `fetched ${url.href}: ${(error as Error).cause ?? (error as Error).message}`);
    // Nothing was served, so nothing is OK; what the address itself gets wrong still counts.
    if (url.protocol !== 'https:') say(false, `served over https (${url.origin})`);
    if (url.pathname !== PATH) say(false, `at ${PATH}`);
    return { ok: false, lines };
  }
  let ok = say(url.protocol === 'https:', `served over https (${url.origin})`);
  ok = say(url.pathname === PATH, `at ${PATH}`) && ok;
  if (response.status >= 300 && response.status < 400) {
    say(
      false,
      `answered without a redirect (it redirects to ${response.headers.get('location')}; Android does not follow it)`,
    );
    return { ok: false, lines };
  }
  ok = say(response.status === 200, 'answered 200', `it answered ${response.status}`) && ok;
  const type = response.headers.get('content-type') ?? '(none)';
  ok =
    say(/^application\/json\s*(;|$)/i.test(type), 'as application/json', `it says ${type}`) && ok;
  const text = await bodyOf(response, signal);
  if (text instanceof Error) {
    say(false, text.message);
    return { ok: false, lines };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    say(false, 'holds JSON');
    return { ok: false, lines };
  }
  const listed = (Array.isArray(body) ? (body as Statement[]) : []).filter(
    (s) =>
      typeof s === 'object' &&
      s !== null &&
      Array.isArray(s.relation) &&
      s.relation.includes(RELATION) &&
      s.target?.namespace === 'android_app' &&
      s.target.package_name === packageName,
  );
  ok = say(listed.length > 0, `lists ${packageName} for ${RELATION}`) && ok;
  const known = new Set(
    listed.flatMap((s) =>
      Array.isArray(s.target?.sha256_cert_fingerprints)
        ? (s.target.sha256_cert_fingerprints as unknown[]).flatMap((f) =>
            typeof f === 'string' ? [f.toUpperCase()] : [],
          )
        : [],
    ),
  );
  for (const fingerprint of fingerprints) {
    ok = say(known.has(fingerprint), `lists the fingerprint ${fingerprint}`) && ok;
  }
  // Not wrong (an old key, another build), but worth knowing: such a key opens the links too.
  const others = [...known].filter((fingerprint) => !fingerprints.includes(fingerprint));
  if (others.length > 0) {
    lines.push(`NOTE also lists ${others.join(', ')}, which APP_LINK_SHA256 does not name`);
  }
  return { ok, lines };
}

async function asPrettierWrites(text: string, path: string): Promise<string> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(path)) ?? {};
  return prettier.format(text, { ...options, filepath: path, parser: 'json' });
}

async function main(args: string[]): Promise<number> {
  let settings;
  try {
    // The release build's files: its signing keys are the ones the site must list.
    settings = resolveBuildSettings(readBuildEnv(root, process.env, 'production').env);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  if (!settings.appLinks) {
    console.error('APP_LINKS is not true: set APP_LINKS=true and APP_LINK_SHA256 first.');
    return 1;
  }
  const { androidPackage, appLinks: fingerprints, siteDomain } = settings;
  const file = `${JSON.stringify(statements(androidPackage, fingerprints), null, 2)}\n`;
  if (args[0] === '--out') {
    // npm's own lines go to standard output too: a redirect would put them in the file.
    if (!args[1]) {
      console.error(
        '--out needs a file: npm run assetlinks -- --out public/.well-known/assetlinks.json',
      );
      return 1;
    }
    // As the project's Prettier writes JSON, so a file written into the project passes its
    // format check.
    // npm runs this in the project's root; a relative path is meant from where npm was run.
    const out = resolve(process.env.INIT_CWD ?? process.cwd(), args[1]);
    // A site's .well-known folder often does not exist yet: it is made, and told.
    const folder = dirname(out);
    try {
      if (!existsSync(folder)) {
        mkdirSync(folder, { recursive: true });
        console.error(`Created ${folder}`);
      }
      writeFileSync(out, await asPrettierWrites(file, out));
    } catch (error) {
      console.error(`${out} could not be written: ${(error as Error).message}`);
      return 1;
    }
    console.error(`Wrote ${out}`);
    return 0;
  }
  if (args[0] !== '--check') {
    process.stdout.write(file);
    return 0;
  }
  const { ok, lines } = await check(
    args[1] ?? `https://${siteDomain}${PATH}`,
    androidPackage,
    fingerprints,
  );
  lines.forEach((line) => console.log(line));
  return ok ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
