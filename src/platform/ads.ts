import mobileAds from 'react-native-google-mobile-ads';

// Initialisation only: the app requests and shows no ads.
export interface AdsSdk {
  initialize(): Promise<void>;
}

export const adsSdk: AdsSdk = {
  initialize: async () => {
    await mobileAds().initialize();
  },
};
