import { type TurboModule, TurboModuleRegistry } from 'react-native';

// Initialisation only: the app requests and shows no ads. The library's JavaScript entry
// carries every ad format and the consent framework, so the adapter calls the library's
// native module, which is what its mobileAds().initialize() does.
interface NativeMobileAds extends TurboModule {
  initialize(): Promise<unknown>;
}

export const NATIVE_MODULE = 'RNGoogleMobileAdsModule';

export interface AdsSdk {
  initialize(): Promise<void>;
}

export const adsSdk: AdsSdk = {
  initialize: async () => {
    await TurboModuleRegistry.getEnforcing<NativeMobileAds>(NATIVE_MODULE).initialize();
  },
};
