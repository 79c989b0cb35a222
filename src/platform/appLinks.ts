import { Linking } from 'react-native';

// Addresses that opened the app: the one it was started with, and those that arrive while it
// runs (Android's VIEW intents for the site, once the links are verified).
export interface AppLinks {
  launchAddress(): Promise<string | null>;
  // Returns the way to stop listening.
  onAddress(listener: (address: string) => void): () => void;
}

export const appLinks: AppLinks = {
  launchAddress: async () => (await Linking.getInitialURL()) ?? null,
  onAddress: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
