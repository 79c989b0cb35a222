import type { FeatureSetting } from '../src/settings/featureSetting.ts';

// One row of a feature.json: the setting as both sides read it, what the app reads at the
// defaults (`off`, for a setting with a key) and its value in the build with every feature on.
export interface DeclaredSetting extends FeatureSetting {
  // The build setting's name (an environment variable).
  name: string;
  off?: boolean | null | readonly string[];
  everyFeature?: string;
}

export interface FeatureFolder {
  name: string;
  dir: string;
  // The settings table's place and the screen's (for a folder with an index.ts).
  settingsOrder: number;
  screenOrder?: number;
  settings: readonly DeclaredSetting[];
  // The src/platform/ modules only features use, left out unless one of theirs is on.
  platformModules: readonly string[];
  // Native libraries Gradle links only while the folder's first setting is true.
  libraries: readonly string[];
  // What the web view is made with, read before any of the feature's app half runs: TypeScript
  // expressions over the setting values (`features`) and the constants of the folder's page
  // code (`pageCode`), written into src/features/index.ts.
  page: FeaturePage;
  pageCode: string | null;
  entry: string | null;
  hasBuild: boolean;
}

export interface FeaturePage {
  // A part of the page script, or a list of parts (a part two features give runs once).
  part?: string;
  // Web view settings (`Partial<WebViewSettings>`).
  webView?: string;
  // The web view reports whether it can go back.
  canGoBack?: true;
  // The feature asks for the address that opened the app, before the web view is made.
  launchAddress?: true;
  // The app half acts on the user's tap: the screen reads the web view's touches from the
  // first one on, before the app half is loaded.
  usesTaps?: true;
}

export function featureFolders(root?: string): FeatureFolder[];
export function screenFeatures(root?: string): FeatureFolder[];
export function pageNames(folder: FeatureFolder): string[];
export function offConstant(folder: FeatureFolder): string;
