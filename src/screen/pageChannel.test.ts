/*
 * Checks the app's half of the page channel as plain functions, with no browser. The secret is
 * made from runtimes handed in as objects, so that crypto, a UUID and Math.random can each be
 * reached in one process. Messages start from one that is accepted, and a case overrides a field
 * or swaps the origin or the data. The page script is only searched as text here, not run.
 */
import { CLIPBOARD_PART } from '../features/clipboard/pageClipboard';
import { BRIDGE_PART } from '../features/pageBridge/pageBridge';
import { SHARE_PART } from '../features/share/pageShare';
import { pageScript, pageSecret, readPageMessage, type RandomSources } from './pageChannel';

const SITE = 'shop.example.org';
const SECRET = '0123456789abcdef0123456789abcdef';

// What the runtime offers, as the secret is then made.
describe('the page secret', () => {
  // Puts the real Math.random back after each case; the draws below would otherwise stay in place
  // for the later tests.
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, RandomSources, string]>([
    // Hermes has no crypto; expo-modules-core gives java.util.UUID.randomUUID.
    [
      'Hermes on Android, with Expo’s UUID',
      { expo: { uuidv4: () => '6f1c2d3e-9a8b-4c7d-a6e5-f4e3d2c1b0a9' } },
      '6f1c2d3e9a8b4c7da6e5f4e3d2c1b0a9',
    ],
    [
      'a runtime with crypto.getRandomValues',
      {
        crypto: { getRandomValues: (words) => words.set([1, 0xdeadbeef, 0, 0xffffffff]) },
        expo: { uuidv4: () => '6f1c2d3e-9a8b-4c7d-a6e5-f4e3d2c1b0a9' },
      },
      '00000001deadbeef00000000ffffffff',
    ],
    // Neither, or a UUID not of version 4: the runtime's Math.random, 32 bits a word.
    ['a runtime with neither', {}, '800000004000000000000010ffffffff'],
    [
      'an answer that is no UUID',
      { expo: { uuidv4: () => 42 } },
      '800000004000000000000010ffffffff',
    ],
    [
      'a UUID of another version',
      { expo: { uuidv4: () => '6f1c2d3e-9a8b-1c7d-a6e5-f4e3d2c1b0a9' } },
      '800000004000000000000010ffffffff',
    ],
  ])('%s', (_, runtime, secret) => {
    // Four draws for four words, made anew for each case because shift uses them up. Each is
    // multiplied by 2^32 and floored: 0.5 gives 80000000, 0.25 gives 40000000, the third is 2^-28
    // and gives 16, padded to 00000010, and the last gives ffffffff, the largest word.
    const draws = [0.5, 0.25, 0.0000000037252902984619140625, 0.9999999997671694];
    jest.spyOn(Math, 'random').mockImplementation(() => draws.shift()!);
    expect(pageSecret(runtime)).toBe(secret);
  });
});

/**
 * The given fields are spread last, so they replace the defaults of the same name.
 */
const message = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'pull-refresh', page: 'p-1', secret: SECRET, ...fields });

describe('a message from a page', () => {
  // A message of exactly 512 KiB: padded in a field of its own.
  const padded = (length: number) => {
    // The empty pad already counts its key and quotes, so each x adds exactly one character: the
    // bare text is 89 long, and 524288 takes 524199 of them.
    const bare = message({ pad: '' });
    return message({ pad: 'x'.repeat(length - bare.length) });
  };

  test.each<[string, boolean, unknown, unknown]>([
    ['the site’s page', true, 'https://shop.example.org', message({})],
    ['a JSON null', false, 'https://shop.example.org', 'null'],
    ['a JSON array', false, 'https://shop.example.org', '[1]'],
    ['a JSON text', false, 'https://shop.example.org', '"pull-refresh"'],
    ['no JSON at all', false, 'https://shop.example.org', '{type:'],
    ['an origin that is not text', false, 42, message({})],
    ['no origin', false, undefined, message({})],
    ['data that is not text', false, 'https://shop.example.org', { type: 'pull-refresh' }],
    ['another site', false, 'https://evil.example.net', message({})],
    ['a guessed secret', false, 'https://shop.example.org', message({ secret: '0'.repeat(32) })],
    ['a type that is not text', false, 'https://shop.example.org', message({ type: 7 })],
    ['a page id that is not text', false, 'https://shop.example.org', message({ page: 1 })],
    ['512 KiB', true, 'https://shop.example.org', padded(512 * 1024)],
    ['one character over 512 KiB', false, 'https://shop.example.org', padded(512 * 1024 + 1)],
  ])('%s is read: %s', (_, read, origin, data) => {
    let result: unknown;
    // One call serves both checks: it must not throw, and what it returned is kept for the
    // comparison below.
    expect(() => (result = readPageMessage(origin, data, SITE, SECRET))).not.toThrow();
    expect(result === null ? null : (result as { type: unknown }).type).toBe(
      read ? 'pull-refresh' : null,
    );
  });
});

// Code that parts share is injected once per page load, and only where a part needs it.
describe('the page script', () => {
  // Counts definitions, not calls: n occurrences split the text into n + 1 pieces.
  const count = (script: string, name: string) => script.split(`function ${name}(`).length - 1;
  test.each([
    ['the bridge', [BRIDGE_PART], 0, 0],
    ['share', [SHARE_PART], 1, 1],
    ['share and the clipboard', [SHARE_PART, CLIPBOARD_PART], 1, 1],
  ])(
    'with %s holds the tap reading %i times and the frame watching %i',
    (_, parts, taps, frames) => {
      const script = pageScript(SITE, SECRET, parts);
      expect([count(script, 'userTaps'), count(script, 'siteFrames')]).toEqual([taps, frames]);
    },
  );
});
