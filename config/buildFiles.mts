import { closeSync, existsSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { crc32 } from 'node:zlib';

import { PNG } from 'pngjs';

import { type BuildSettings, defaultOf, SettingError } from './settings.mts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const FIREBASE_CONSOLE = 'https://console.firebase.google.com';

function failFile(name: string, path: string, why: string): never {
  throw new SettingError(`Invalid ${name} ${JSON.stringify(path)}: ${why}`);
}

function head(path: string, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  const file = openSync(path, 'r');
  try {
    return bytes.subarray(0, readSync(file, bytes, 0, length, 0));
  } finally {
    closeSync(file);
  }
}

interface PngHeader {
  width: number;
  height: number;
  // Colour types 4 and 6 carry an alpha channel; 3 (a palette) may.
  mayBeTransparent: boolean;
}

// A file the setting names: missing, or a folder, is said as such, not as a read error.
function mustBeFile(name: string, given: string, path: string, missing = 'no such file'): void {
  if (!existsSync(path)) failFile(name, given, missing);
  if (statSync(path).isDirectory()) failFile(name, given, 'is a folder: name the file in it');
}

// What a PNG declares in its header chunk, which must come first.
export function pngHeader(name: string, given: string, path: string): PngHeader {
  mustBeFile(name, given, path);
  const bytes = head(path, 26);
  if (bytes.length < 26 || !PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    failFile(name, given, 'is not a PNG file');
  }
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') failFile(name, given, 'is not a valid PNG file');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // Expo's image tools decode the whole image into memory, 4 bytes a pixel: a small file can
  // declare gigabytes.
  if (width > MAX_SIDE || height > MAX_SIDE) {
    failFile(
      name,
      given,
      `must be at most ${MAX_SIDE}×${MAX_SIDE}, it declares ${width}×${height}`,
    );
  }
  return { width, height, mayBeTransparent: [3, 4, 6].includes(bytes[25]!) };
}

const MAX_SIDE = 4096;
const MAX_FILE_BYTES = 32 * 1024 * 1024;

// What the decoder's failures mean, in the words the setting's message uses.
const DECODER_FAULTS: [RegExp, (colourType: number, match: RegExpExecArray) => string][] = [
  [/^Unrecognised filter type - (\d+)/, (_, m) => `is damaged (a row has filter type ${m[1]})`],
  [/^Unsupported color type|^unrecognised color Type/, (t) => `has an unknown colour type ${t}`],
  [
    /extra data found|Ran out of data|outside image|end of input|read requests|content at end/i,
    () => 'is damaged (its image data is the wrong size)',
  ],
  [/./, () => 'is damaged (its image data does not decompress)'],
];

// The whole file, as a decoder reads it: every chunk's CRC and the end chunk (told by chunk),
// then the image itself decoded by pngjs (filters, interlacing, palettes, tRNS), which must
// fill exactly the rows the header declares. A fault found here names the setting; found
// deep in prebuild, it names nothing. The header's size was checked first (pngHeader).
export function checkPngData(
  name: string,
  given: string,
  path: string,
): { opaque: boolean; image: PNG } {
  if (statSync(path).size > MAX_FILE_BYTES) failFile(name, given, 'is larger than 32 MB');
  const bytes = readFileSync(path);
  let ended = false;
  for (let at = 8; at < bytes.length && !ended;) {
    if (at + 12 > bytes.length) failFile(name, given, 'is cut short');
    const length = bytes.readUInt32BE(at);
    if (at + 12 + length > bytes.length) failFile(name, given, 'is cut short');
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
      failFile(name, given, `is damaged (the ${type} chunk fails its CRC check)`);
    }
    ended = type === 'IEND';
    at += 12 + length;
  }
  if (!ended) failFile(name, given, 'is cut short (no IEND chunk)');
  let image: PNG;
  try {
    image = PNG.sync.read(bytes, { checkCRC: false });
  } catch (error) {
    const message = (error as Error).message;
    for (const [pattern, say] of DECODER_FAULTS) {
      const match = pattern.exec(message);
      if (match) failFile(name, given, say(bytes[25]!, match));
    }
    throw error;
  }
  // RGBA, 8 bits a sample: a palette's tRNS and 16-bit samples are already mapped to it.
  const { data } = image;
  for (let alpha = 3; alpha < data.length; alpha += 4) {
    if (data[alpha] !== 0xff) return { opaque: false, image };
  }
  return { opaque: true, image };
}

// An adaptive icon's foreground is 108 dp, of which launchers show the middle 72 dp through
// their mask: on a round mask, a circle of 2/3 of the side. Opaque pixels outside it are cut.
export function adaptiveIconWarning(given: string, image: PNG): string | null {
  const { width, data } = image;
  const centre = width / 2;
  const radius = width / 3;
  let outside = 0;
  let farthest = 0;
  for (let y = 0; y < width; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (data[(y * width + x) * 4 + 3] !== 0xff) continue;
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      if (distance > radius) {
        outside += 1;
        farthest = Math.max(farthest, distance);
      }
    }
  }
  if (outside === 0) return null;
  return (
    `Warning: APP_ICON ${given} has ${outside} opaque pixels outside the circle that a round ` +
    `launcher mask shows (${Math.round(radius * 2)} px across, 66 % of its ${width} px ` +
    `side), up to ${Math.round(farthest)} px from the centre against ${Math.round(radius)}: ` +
    'they are cut off. Keep the artwork inside that circle on a transparent background ' +
    '(APP_ICON_BACKGROUND fills the rest).'
  );
}

function squarePng(name: string, given: string, path: string, minimum: number): PNG {
  const { width, height } = pngHeader(name, given, path);
  if (width !== height) failFile(name, given, `must be square, it is ${width}×${height}`);
  if (width < minimum) {
    failFile(name, given, `must be at least ${minimum}×${minimum}, it is ${width}×${height}`);
  }
  return checkPngData(name, given, path).image;
}

interface GoogleServices {
  project_info?: { project_id?: unknown };
  client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
}

// Gradle's google-services plugin fails late ("No matching client found for package
// name") when the file was downloaded for another app; this says so before the build.
export function firebaseProjectOf(given: string, path: string, androidPackage: string): string {
  const name = 'GOOGLE_SERVICES_FILE';
  const download =
    `download google-services.json from your Firebase project (${FIREBASE_CONSOLE}, ` +
    'Project settings, Your apps) and point the setting at it';
  mustBeFile(name, given, path, `no such file: ${download}`);
  let json: GoogleServices;
  try {
    json = JSON.parse(readFileSync(path, 'utf8')) as GoogleServices;
  } catch (error) {
    return failFile(name, given, `is not JSON (${(error as Error).message})`);
  }
  // Firebase's file always has both; without them it is some other JSON file.
  if (typeof json?.project_info !== 'object' || !Array.isArray(json?.client)) {
    failFile(name, given, `is not a Firebase google-services.json: ${download}`);
  }
  const packages = (Array.isArray(json?.client) ? json.client : [])
    .map((client) => client?.client_info?.android_client_info?.package_name)
    .filter((value): value is string => typeof value === 'string');
  // With ANDROID_PACKAGE unset (no .env, or a misspelt name), the file is right and the
  // setting is what to fix.
  if (
    !packages.includes(androidPackage) &&
    packages.length > 0 &&
    androidPackage === defaultOf('ANDROID_PACKAGE')
  ) {
    failFile(
      name,
      given,
      `has no Android app with package name ${androidPackage} (ANDROID_PACKAGE); it is for ` +
        `${packages.join(', ')}. ANDROID_PACKAGE is not set, so it is the example's ` +
        `${androidPackage}: set ANDROID_PACKAGE=${packages[0]} in .env`,
    );
  }
  if (!packages.includes(androidPackage)) {
    failFile(
      name,
      given,
      `has no Android app with package name ${androidPackage} (ANDROID_PACKAGE); it is for ` +
        `${packages.length ? packages.join(', ') : 'no Android app'}. In the Firebase console ` +
        `(${FIREBASE_CONSOLE}), add an Android app with package name ${androidPackage} to ` +
        'your project and download its google-services.json',
    );
  }
  const projectId = json.project_info?.project_id;
  return typeof projectId === 'string' ? projectId : 'unknown';
}

// Files the build reads from the project folder, the only one an EAS build worker receives.
// GOOGLE_SERVICES_FILE is not among them: EAS stores its content as a file variable.
export function checkInsideProject(settings: BuildSettings, root: string): void {
  const files = { APP_ICON: settings.appIcon, NOTIFICATION_ICON: settings.notificationIcon };
  for (const [name, path] of Object.entries(files)) {
    const within = relative(root, resolve(root, path));
    if (within.startsWith('..') || isAbsolute(within)) {
      throw new SettingError(
        `${name}=${path} is outside the project folder, and an EAS build worker receives only ` +
          'that folder: copy the file into it (for example ./assets/) and set ' +
          `${name} to the path there.`,
      );
    }
  }
}

// The files the settings name, checked before any build step uses them. Paths are
// relative to the project's root; messages show them as given.
export function checkBuildFiles(
  settings: BuildSettings,
  root: string,
): { firebaseProject: string; warnings: string[] } {
  const at = (path: string) => resolve(root, path);
  const icon = squarePng('APP_ICON', settings.appIcon, at(settings.appIcon), 512);
  // Android keeps only the alpha of a status-bar icon: an opaque one is a plain square.
  if (
    !pngHeader('NOTIFICATION_ICON', settings.notificationIcon, at(settings.notificationIcon))
      .mayBeTransparent
  ) {
    failFile(
      'NOTIFICATION_ICON',
      settings.notificationIcon,
      'must be white on a transparent background (it has no alpha)',
    );
  }
  if (
    checkPngData('NOTIFICATION_ICON', settings.notificationIcon, at(settings.notificationIcon))
      .opaque
  ) {
    failFile(
      'NOTIFICATION_ICON',
      settings.notificationIcon,
      'must be white on a transparent background (every pixel of it is opaque)',
    );
  }
  return {
    warnings: [adaptiveIconWarning(settings.appIcon, icon)].filter((line) => line !== null),
    firebaseProject: firebaseProjectOf(
      settings.googleServicesFile,
      at(settings.googleServicesFile),
      settings.androidPackage,
    ),
  };
}
