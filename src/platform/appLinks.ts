import { Linking } from 'react-native';

// Addresses that opened the app: the one it was started with, and those that arrive while it
// runs (Android's VIEW intents for the site, once the links are verified).
export interface AppLinks {
  launchAddress(): Promise<string | null>;
  onAddress(listener: (address: string) => void): void;
}

export const appLinks: AppLinks = {
  launchAddress: async () => (await Linking.getInitialURL()) ?? null,
  onAddress: (listener) => {
    Linking.addEventListener('url', ({ url }) => listener(url));
  },
};
