/*
 * Feeds raw bytes and a Content-Type to decodeBody and checks the text or the failure that comes
 * back, so charset lookup, tail trimming and decoding are exercised together. The shared state is
 * globalThis.TextDecoder, which some tests delete or replace with a stub. That takes effect
 * without a fresh import because the global is looked up during the call, and it must be put back
 * afterwards or later tests would decode with the wrong runtime.
 */
import { decodeBody } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);

// Valid and invalid UTF-8 at the edges: overlong forms, surrogates, beyond U+10FFFF, cut short.
const UTF8_CASES: [string, Uint8Array, string | null][] = [
  ['ASCII', bytes(0x4f, 0x4b), 'OK'],
  [
    'two, three and four bytes',
    bytes(0xc3, 0xa9, 0xe2, 0x9c, 0x93, 0xf0, 0x9f, 0x98, 0x80),
    'é✓😀',
  ],
  ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ['the smallest two-byte code point', bytes(0xc2, 0x80), '\u0080'],
  ['the smallest three-byte code point', bytes(0xe0, 0xa0, 0x80), '\u0800'],
  ['the smallest four-byte code point', bytes(0xf0, 0x90, 0x80, 0x80), '\u{10000}'],
  ['an overlong slash', bytes(0xc0, 0xaf), null],
  ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), null],
  ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), null],
  ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), null],
  ['a sequence cut short', bytes(0xe2, 0x9c), null],
  ['a four-byte sequence cut short at the end', bytes(0x41, 0xf0, 0x9f, 0x98), null],
  ['a lead byte followed by ASCII', bytes(0xc3, 0x28), null],
  ['a three-byte sequence broken in its last byte', bytes(0xe2, 0x9c, 0x41), null],
  ['an overlong two-byte form from C1', bytes(0xc1, 0xbf), null],
  ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf), null],
  ['the last surrogate', bytes(0xed, 0xbf, 0xbf), null],
  ['the code point before the surrogates', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
  ['a lead byte above F4', bytes(0xf5, 0x80, 0x80, 0x80), null],
  ['a stray continuation byte', bytes(0x80), null],
  ['a continuation byte where a lead byte should be', bytes(0x41, 0x9f, 0xbf, 0x41), null],
  ['the last continuation byte as a lead byte', bytes(0xbf, 0x80), null],
  ['a byte never used', bytes(0xff), null],
];

describe.each([
  ['with the platform TextDecoder', false],
  ['on a runtime without TextDecoder', true],
])('response body decoding %s', (_, withoutTextDecoder) => {
  // Read while the tests are being collected, before any beforeEach has run, so it holds the real
  // decoder in both rounds.
  const original = globalThis.TextDecoder;
  beforeEach(() => {
    // Deleting the property makes the decoder's `typeof TextDecoder` check fail, as on a runtime
    // that lacks it.
    if (withoutTextDecoder) delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
  });
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  // Both rounds expect the same results because UTF-8 labels go to the hand-written decoder. For
  // the check mark, 0xe2 gives 2, then 0x9c makes it 0x9c and 0x93 makes it 0x2713, which is above
  // the three-byte minimum of 0x800.
  test.each(UTF8_CASES)('UTF-8: %s', (__, body, text) => {
    const decode = () => decodeBody(body, 'text/plain; charset=UTF-8');
    if (text === null) expect(decode).toThrow();
    else expect(decode()).toBe(text);
  });

  test('Latin-1 maps each byte to the code point of the same number', () => {
    // Covers 0x80 to 0x9f, where windows-1252 differs: handing this label to TextDecoder would
    // break the round that has one.
    const all = Uint8Array.from({ length: 256 }, (__, i) => i);
    const text = decodeBody(all, 'text/plain; charset=latin1');
    expect([...text].map((c) => c.codePointAt(0))).toEqual([...all]);
  });
});

describe('US-ASCII', () => {
  test.each([
    ['us-ascii', bytes(0x4f, 0x4b, 0x20, 0x7e), 'OK ~'],
    ['ascii', bytes(0x41), 'A'],
  ])('a valid %s body is read as it is', (label, body, text) => {
    expect(decodeBody(body, `text/plain; charset=${label}`)).toBe(text);
  });

  test('a byte above 0x7F under US-ASCII is a failure, not a character', () => {
    // The message names the first offending byte in hex, here the second of the body.
    expect(() => decodeBody(bytes(0x4f, 0xe9), 'text/plain; charset=us-ascii')).toThrow(
      'Byte 0xe9 is not US-ASCII',
    );
  });

  // Both edges of the check: a bad byte at index 0 must still count as found, and 0x7f itself must
  // pass.
  test.each([
    ['a first byte above 0x7F', bytes(0x80, 0x4f), 'Byte 0x80 is not US-ASCII'],
    ['0x7F, the last US-ASCII byte', bytes(0x4f, 0x7f), null],
  ])('%s', (_, body, failure) => {
    const decode = () => decodeBody(body, 'text/plain; charset=us-ascii');
    // The expected text is fixed here rather than in the table, so another row with a null failure
    // would need the same bytes.
    if (failure === null) expect(decode()).toBe('O\u007f');
    else expect(decode).toThrow(failure);
  });
});

// A body cut at the byte limit: only a UTF-8 sequence the cut broke is left out.
describe('a body cut short', () => {
  // The trimming looks back at most three bytes for a lead byte. In 41 f0 9f 98 it meets f0 three
  // from the end, which needs four bytes, so those three go and "A" stays. In f0 9f 98 80 it sees
  // only continuation bytes and leaves the body whole.
  test.each([
    ['UTF-8 cut inside a three-byte sequence', 'utf-8', bytes(0x41, 0xe2, 0x9c), 'A'],
    ['UTF-8 cut inside a four-byte sequence', 'utf-8', bytes(0x41, 0xf0, 0x9f, 0x98), 'A'],
    ['UTF-8 cut after a whole sequence', 'utf-8', bytes(0x41, 0xe2, 0x9c, 0x93), 'A✓'],
    ['UTF-8 cut after a whole four-byte one', 'utf-8', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['Latin-1, whose last byte looks like a UTF-8 lead', 'iso-8859-1', bytes(0x41, 0xe9), 'Aé'],
    ['windows-1252, likewise', 'windows-1252', bytes(0x41, 0xe2), 'Aâ'],
  ])('%s keeps %j', (_, charset, body, text) => {
    // The third argument marks the body as cut. It matters only for UTF-8: in the single-byte
    // charsets 0xe9 or 0xe2 at the end is a complete character and must stay.
    expect(decodeBody(body, `text/plain; charset=${charset}`, true)).toBe(text);
  });
});

describe('charsets the platform may or may not know', () => {
  test('a charset the platform knows is decoded strictly: an invalid sequence is a failure', () => {
    // 0x81 0x20 is no Shift_JIS character: a lead byte without its trail.
    expect(() => decodeBody(bytes(0x81, 0x20), 'text/plain; charset=shift_jis')).toThrow();
    // A valid pair under the same label shows that the failure above comes from the bytes, not
    // from the charset being refused.
    expect(decodeBody(bytes(0x82, 0xa0), 'text/plain; charset=shift_jis')).toBe('あ');
  });

  test('windows-1252 is decoded as such where TextDecoder knows it', () => {
    // 0x80 tells the two apart: the euro sign in windows-1252, the control character U+0080 in
    // Latin-1.
    expect(decodeBody(bytes(0x80), 'text/plain; charset=windows-1252')).toBe('€');
  });

  test('without TextDecoder, any charset other than UTF-8 and US-ASCII is read as Latin-1', () => {
    const original = globalThis.TextDecoder;
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    // This group has no afterEach, so the finally block restores the global even when the
    // expectation fails.
    try {
      expect(decodeBody(bytes(0x80), 'text/plain; charset=windows-1252')).toBe('\u0080');
    } finally {
      globalThis.TextDecoder = original;
    }
  });
});

describe('a runtime TextDecoder that does not keep its word', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  // As Hermes's faults would have it: replacement characters despite `fatal`, or an object.
  test.each([
    ['ignores fatal', () => '\ufffd'],
    ['returns no string', () => ({}) as unknown as string],
  ])('one that %s never decides a UTF-8 body', (_, decode) => {
    // The right-hand `decode` is the row's function, not the field being defined. The stub takes
    // any label and options without complaint, so only its output can give it away.
    globalThis.TextDecoder = class {
      decode = decode;
    } as unknown as typeof TextDecoder;
    // Had the stub been asked, these bytes would have produced its own answer instead of an error.
    expect(() => decodeBody(bytes(0xc3, 0x28), 'text/plain; charset=utf-8')).toThrow(
      'Invalid UTF-8',
    );
    expect(decodeBody(bytes(0xc3, 0xa9), 'text/plain; charset=utf-8')).toBe('é');
    // Before use, a platform decoder must turn 0x41 into "A". Neither stub does, so it is dropped
    // and the body falls back to Latin-1.
    expect(decodeBody(bytes(0x80), 'text/plain; charset=windows-1252')).toBe('\u0080');
  });
});
