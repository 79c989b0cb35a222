import { Linking } from 'react-native';

import { parseIntentUri } from './intentUri';

// The one launch mode: hand the address to another app of the device (an ACTION_VIEW
// intent), never an in-app browser.
export type LaunchMode = 'externalApplication';

export interface Launcher {
  canOpen(address: string): Promise<boolean>;
  open(address: string, mode: LaunchMode): Promise<void>;
}

export interface Linker {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

// Linking does not understand intent links, so they are resolved here. Starting an
// activity needs no <queries> entry; only the can-open question does, so the intent's
// own candidates are tried in turn until an app takes one.
export function createLauncher(linker: Linker): Launcher {
  return {
    canOpen: async (address) => {
      if (!address.startsWith('intent://')) return linker.canOpenURL(address);
      const intent = parseIntentUri(address);
      return !!(intent?.target || intent?.fallback);
    },
    open: async (address) => {
      if (!address.startsWith('intent://')) return linker.openURL(address);
      const intent = parseIntentUri(address);
      const candidates = [intent?.target, intent?.fallback, intent?.store].filter(
        (candidate): candidate is string => !!candidate,
      );
      let lastFailure: unknown = new Error('The intent link names nothing that can be opened');
      for (const candidate of candidates) {
        try {
          return await linker.openURL(candidate);
        } catch (failure) {
          lastFailure = failure;
        }
      }
      throw lastFailure;
    },
  };
}

export const launcher: Launcher = createLauncher(Linking);
