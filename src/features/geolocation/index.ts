import type { Feature } from '../../screen/feature';

// Pages may ask for the location; Android asks the user.
export const geolocation: Feature = {
  // The web view is made with it (feature.json's page); the app has nothing more to do.
  create: () => ({}),
};
