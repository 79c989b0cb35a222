import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import type { ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// `npm run assetlinks` in a copy of the project, against a site of its own on loopback over
// https (the test's certificate is trusted for this run only).
const root = join(__dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'assetlinks-'));
for (const path of ['package.json', 'config', 'scripts', 'src']) {
  cpSync(join(root, path), join(copy, path), { recursive: true });
}
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
afterAll(() => rmSync(copy, { recursive: true, force: true }));

const fixtures = join(root, 'src/notifications/fixtures');
const A = Array(32).fill('AB').join(':');
const B = Array(32).fill('0C').join(':');
const SETTINGS = {
  APP_LINKS: 'true',
  APP_LINK_SHA256: `${A.toLowerCase()}, ${B}`,
  ANDROID_PACKAGE: 'org.example.shop',
  SITE_DOMAIN: 'shop.example.org',
};

// `npm run` prints its own lines too, unless `--silent`.
function run(args: string[], env: Record<string, string> = SETTINGS, silent = true) {
  const npm = ['run', ...(silent ? ['--silent'] : []), 'assetlinks', '--', ...args];
  return promisify(execFile)('npm', npm, {
    cwd: copy,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      EXPO_NO_DOTENV: '1',
      NODE_EXTRA_CA_CERTS: join(fixtures, 'self-signed.crt'),
      ...env,
    },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
}

const statement = (fingerprints: string[], packageName = 'org.example.shop') => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: packageName,
      sha256_cert_fingerprints: fingerprints,
    },
  },
];

async function site(reply: (response: ServerResponse) => void) {
  const server = createServer(
    {
      cert: readFileSync(join(fixtures, 'self-signed.crt')),
      key: readFileSync(join(fixtures, 'self-signed.key')),
    },
    (request, response) => {
      paths.push(request.url!);
      reply(response);
    },
  );
  const paths: string[] = [];
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return { server, paths, address: `https://localhost:${port}/.well-known/assetlinks.json` };
}

// What a file that lists the package with both keys gets, line by line.
const ALL_LISTED = [
  'OK   served over https (https://localhost:PORT)',
  'OK   at /.well-known/assetlinks.json',
  'OK   answered 200',
  'OK   as application/json',
  'OK   lists org.example.shop for delegate_permission/common.handle_all_urls',
  `OK   lists the fingerprint ${A}`,
  `OK   lists the fingerprint ${B}`,
];

const json =
  (body: unknown, type = 'application/json') =>
  (response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': type });
    response.end(JSON.stringify(body));
  };

describe('npm run assetlinks', () => {
  test('prints the file the site must serve: the package and every fingerprint', async () => {
    const { code, stdout } = await run([]);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual(statement([A, B]));
  });

  test('--out writes the file and nothing else into it, whatever npm prints', async () => {
    const out = join(copy, 'assetlinks.json');
    const { code, stderr } = await run(['--out', out], SETTINGS, false);
    expect(code).toBe(0);
    expect(stderr).toContain(`Wrote ${out}`);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(statement([A, B]));
    // Written into the project, it passes the project's own format check.
    await expect(
      promisify(execFile)('npx', ['prettier', '--check', out], { cwd: copy }),
    ).resolves.toBeDefined();
  });

  test('--out into folders that do not exist makes them and says so; a path it cannot write is told', async () => {
    const out = join(copy, 'site/www/.well-known/assetlinks.json');
    const { code, stderr } = await run(['--out', out]);
    expect(code).toBe(0);
    expect(stderr.trim().split('\n')).toEqual([
      `Created ${join(copy, 'site/www/.well-known')}`,
      `Wrote ${out}`,
    ]);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(statement([A, B]));
    // A folder where the file should be.
    const taken = await run(['--out', join(copy, 'site')]);
    expect(taken.code).toBe(1);
    expect(taken.stderr).toMatch(/could not be written: EISDIR/);
    expect(taken.stderr).not.toMatch(/^\s+at /m);
  });

  test('--out with a relative path writes where npm was run, not into the project root', async () => {
    const folder = join(copy, 'site/.well-known');
    mkdirSync(folder, { recursive: true });
    const { code } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'assetlinks', '--', '--out', 'statements.json'],
      {
        cwd: folder,
        env: {
          NODE_ENV: 'production',
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          EXPO_NO_DOTENV: '1',
          ...SETTINGS,
        },
      },
    ).then(() => ({ code: 0 }));
    expect(code).toBe(0);
    expect(JSON.parse(readFileSync(join(folder, 'statements.json'), 'utf8'))).toEqual(
      statement([A, B]),
    );
    expect(existsSync(join(copy, 'statements.json'))).toBe(false);
  });

  test.each([
    ['APP_LINKS off', {}, 'APP_LINKS is not true: set APP_LINKS=true and APP_LINK_SHA256 first.'],
    [
      'no fingerprints',
      { APP_LINKS: 'true' },
      "APP_LINKS=true needs APP_LINK_SHA256: Android verifies the links against the fingerprints of the keys that sign the app (the Play Console's app signing key and your upload key), which the site must list in /.well-known/assetlinks.json",
    ],
    [
      'a fingerprint cut short',
      { APP_LINKS: 'true', APP_LINK_SHA256: 'AB:CD' },
      'Invalid APP_LINK_SHA256 "AB:CD": expected SHA-256 fingerprints such as AB:CD:…, 32 bytes each, separated by commas',
    ],
  ])('with %s stops and says why', async (_, env, message) => {
    const { code, stderr } = await run([], env);
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(message);
  });

  test.each([
    ['a file that lists everything', json(statement([A, B])), 0, [...ALL_LISTED]],
    ['a file without the upload key', json(statement([A])), 1, [`FAIL lists the fingerprint ${B}`]],
    [
      'fingerprints that are not strings',
      json(statement([{ toString: 1 } as unknown as string, A])),
      1,
      [`FAIL lists the fingerprint ${B}`],
    ],
    [
      'an answer larger than any statement list',
      (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const piece = Buffer.alloc(64 * 1024, 0x20);
        let sent = 0;
        const more = () => {
          while (sent < 600 && response.write(piece)) sent += 1;
          if (sent < 600) response.once('drain', more);
          else response.end();
        };
        more();
      },
      1,
      ['FAIL is at most 1024 KiB (it sent more)'],
    ],
    [
      'an answer that trickles on past the time limit',
      (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('[');
        // A byte a second: never too large, never finished within 15 s.
        const drip = setInterval(() => response.write(' '), 1000);
        response.on('close', () => clearInterval(drip));
      },
      1,
      ['FAIL came whole within 15 s'],
    ],
    [
      'a file for another package',
      json(statement([A, B], 'com.other')),
      1,
      [
        'FAIL lists org.example.shop for delegate_permission/common.handle_all_urls',
        `FAIL lists the fingerprint ${A}`,
        `FAIL lists the fingerprint ${B}`,
      ],
    ],
    [
      'a file served as text',
      json(statement([A, B]), 'text/plain'),
      1,
      ['FAIL as application/json (it says text/plain)'],
    ],
    [
      'a redirect',
      (response: ServerResponse) => {
        response.writeHead(301, {
          Location: 'https://www.shop.example.org/.well-known/assetlinks.json',
        });
        response.end();
      },
      1,
      [
        'FAIL answered without a redirect (it redirects to https://www.shop.example.org/.well-known/assetlinks.json; Android does not follow it)',
      ],
    ],
    [
      'a missing file',
      (response: ServerResponse) => {
        response.writeHead(404, { 'Content-Type': 'text/html' });
        response.end('<h1>Not found</h1>');
      },
      1,
      [
        'FAIL answered 200 (it answered 404)',
        'FAIL as application/json (it says text/html)',
        'FAIL holds JSON',
      ],
    ],
    [
      'a file that lists a key beyond APP_LINK_SHA256',
      json(statement([A, B, Array(32).fill('EE').join(':')])),
      0,
      [
        ...ALL_LISTED,
        `NOTE also lists ${Array(32).fill('EE').join(':')}, which APP_LINK_SHA256 does not name`,
      ],
    ],
  ])('--check: %s', async (_, reply, exitCode, expected) => {
    const { server, address } = await site(reply);
    try {
      const { code, stdout } = await run(['--check', address]);
      const lines = stdout
        .replace(/localhost:\d+/g, 'localhost:PORT')
        .trim()
        .split('\n');
      expect(code).toBe(exitCode);
      expect(exitCode === 0 ? lines : lines.filter((line) => line.startsWith('FAIL'))).toEqual(
        expected,
      );
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  test.each(['', '/'])(
    '--check of the site’s root%s reads the file where Android does',
    async (end) => {
      const { server, paths, address } = await site(json(statement([A, B])));
      try {
        const { code, stdout } = await run(['--check', `${new URL(address).origin}${end}`]);
        expect(code).toBe(0);
        expect(
          stdout
            .replace(/localhost:\d+/g, 'localhost:PORT')
            .trim()
            .split('\n'),
        ).toEqual(ALL_LISTED);
        expect(paths).toEqual(['/.well-known/assetlinks.json']);
      } finally {
        server.closeAllConnections();
        server.close();
      }
    },
  );

  test('--check with no site to reach says so first', async () => {
    const { code, stdout } = await run([
      '--check',
      'https://127.0.0.1:9/.well-known/assetlinks.json',
    ]);
    expect(code).toBe(1);
    expect(stdout.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^FAIL fetched https:\/\/127\.0\.0\.1:9\/\.well-known\/assetlinks\.json: /,
      ),
    ]);
  });

  test('--check of an address it cannot fetch names only what the address gets wrong', async () => {
    const { code, stdout } = await run(['--check', 'http://127.0.0.1:9/assetlinks.json']);
    expect(code).toBe(1);
    expect(stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^FAIL fetched http:\/\/127\.0\.0\.1:9\/assetlinks\.json: /),
      'FAIL served over https (http://127.0.0.1:9)',
      'FAIL at /.well-known/assetlinks.json',
    ]);
  });
});
