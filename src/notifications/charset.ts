import { parse } from 'content-type';

// Response bodies are decoded by the charset their Content-Type names. No charset, or one
// the platform does not know: Latin-1. Decoding is strict: bytes that are not valid in the
// named charset are a failure, never replacement characters.

const UTF8 = [
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
];
const ASCII = [
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
];
// TextDecoder reads these labels as windows-1252, which differs for bytes 0x80 to 0x9F.
const LATIN1 = [
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
];

type Decoder = (bytes: Uint8Array) => string;

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

function ascii(bytes: Uint8Array): string {
  const invalid = bytes.findIndex((byte) => byte > 0x7f);
  if (invalid >= 0) throw new TypeError(`Byte 0x${bytes[invalid]!.toString(16)} is not US-ASCII`);
  return latin1(bytes);
}

// Lead byte ranges of UTF-8: [from, below, sequence length, smallest code point allowed].
const UTF8_LEADS: readonly (readonly [number, number, number, number])[] = [
  [0x00, 0x80, 1, 0],
  [0xc2, 0xe0, 2, 0x80],
  [0xe0, 0xf0, 3, 0x800],
  [0xf0, 0xf5, 4, 0x10000],
];

// UTF-8 by the rules of RFC 3629, on every runtime: Hermes's TextDecoder is new, and its
// reported faults (decode() returning a non-string, wrong results for cut-short sequences)
// would let invalid bytes through as replacement characters where it ignores `fatal`.
function utf8Strict(bytes: Uint8Array): string {
  const points: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i]!;
    const [, , length, min] = UTF8_LEADS.find(([from, below]) => lead >= from && lead < below) ?? [
      0, 0, 0, 0,
    ];
    if (length === 0 || i + length > bytes.length) throw new TypeError('Invalid UTF-8');
    let point = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) throw new TypeError('Invalid UTF-8');
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw new TypeError('Invalid UTF-8');
    }
    points.push(point);
    i += length;
  }
  let text = '';
  for (let i = 0; i < points.length; i += 0x2000) {
    text += String.fromCodePoint(...points.slice(i, i + 0x2000));
  }
  return text;
}

// Other charsets: the runtime's decoder where it knows the label and gives text back.
function platformDecoder(label: string): Decoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder(label, { fatal: true });
    if (decoder.decode(Uint8Array.of(0x41)) !== 'A') return null;
    return (bytes) => decoder.decode(bytes);
  } catch {
    return null;
  }
}

function decoderFor(charset: string | undefined): Decoder {
  const label = charset?.trim().toLowerCase();
  if (label === undefined || LATIN1.includes(label)) return latin1;
  if (ASCII.includes(label)) return ascii;
  if (UTF8.includes(label)) return utf8Strict;
  return platformDecoder(label) ?? latin1;
}

// A body cut at a byte limit may end inside a UTF-8 sequence: that tail is left out.
function withoutCutSequence(bytes: Uint8Array): Uint8Array {
  for (let back = 1; back <= Math.min(3, bytes.length); back += 1) {
    const byte = bytes[bytes.length - back]!;
    if ((byte & 0xc0) === 0x80) continue;
    const length = UTF8_LEADS.find(([from, below]) => byte >= from && byte < below)?.[2] ?? 1;
    return length > back ? bytes.subarray(0, bytes.length - back) : bytes;
  }
  return bytes;
}

export function decodeBody(
  bytes: Uint8Array,
  contentType: string | undefined,
  cut = false,
): string {
  const charset = contentType === undefined ? undefined : parse(contentType).parameters.charset;
  const decode = decoderFor(charset);
  return decode(cut && decode === utf8Strict ? withoutCutSequence(bytes) : bytes);
}
