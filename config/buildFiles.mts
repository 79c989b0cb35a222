import { closeSync, existsSync, openSync, readFileSync, readSync } from 'node:fs';
import { resolve } from 'node:path';

import { type BuildSettings, SettingError } from './settings.mts';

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

// What a PNG declares in its header chunk, which must come first.
export function pngHeader(name: string, given: string, path: string): PngHeader {
  if (!existsSync(path)) failFile(name, given, 'no such file');
  const bytes = head(path, 26);
  if (bytes.length < 26 || !PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    failFile(name, given, 'is not a PNG file');
  }
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') failFile(name, given, 'is not a valid PNG file');
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    mayBeTransparent: [3, 4, 6].includes(bytes[25]!),
  };
}

function squarePng(name: string, given: string, path: string, minimum: number): void {
  const { width, height } = pngHeader(name, given, path);
  if (width !== height) failFile(name, given, `must be square, it is ${width}×${height}`);
  if (width < minimum) {
    failFile(name, given, `must be at least ${minimum}×${minimum}, it is ${width}×${height}`);
  }
}

interface GoogleServices {
  project_info?: { project_id?: unknown };
  client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
}

// Gradle's google-services plugin fails late ("No matching client found for package
// name") when the file was downloaded for another app; this says so before the build.
export function firebaseProjectOf(given: string, path: string, androidPackage: string): string {
  const name = 'GOOGLE_SERVICES_FILE';
  if (!existsSync(path)) {
    failFile(
      name,
      given,
      `no such file: download google-services.json from your Firebase project (${FIREBASE_CONSOLE}, ` +
        'Project settings, Your apps) and point the setting at it',
    );
  }
  let json: GoogleServices;
  try {
    json = JSON.parse(readFileSync(path, 'utf8')) as GoogleServices;
  } catch (error) {
    return failFile(name, given, `is not JSON (${(error as Error).message})`);
  }
  const packages = (Array.isArray(json?.client) ? json.client : [])
    .map((client) => client?.client_info?.android_client_info?.package_name)
    .filter((value): value is string => typeof value === 'string');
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

// The files the settings name, checked before any build step uses them. Paths are
// relative to the project's root; messages show them as given.
export function checkBuildFiles(
  settings: BuildSettings,
  root: string,
): { firebaseProject: string } {
  const at = (path: string) => resolve(root, path);
  squarePng('APP_ICON', settings.appIcon, at(settings.appIcon), 512);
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
  return {
    firebaseProject: firebaseProjectOf(
      settings.googleServicesFile,
      at(settings.googleServicesFile),
      settings.androidPackage,
    ),
  };
}
