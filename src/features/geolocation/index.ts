import type { Feature } from '../../screen/feature';

// Pages may ask for the location; Android asks the user.
export const geolocation: Feature = {
  isOn: ({ features }) => features.webGeolocation,
  create: () => ({ webView: { geolocation: true } }),
};
