import folders from '../../config/featureFolders.cjs';
import type { SiteFeatures, SiteSettings } from '../platform/settings';
import { FEATURES_OFF } from '../testing/siteSettings';
import { FEATURES } from '.';

// A value that switches a setting of each kind on.
const ON = {
  switch: true,
  text: 'ShopApp/1',
  hosts: ['checkout.example.com'],
  origins: ['https://www.example.com'],
  fingerprints: null,
};
const settingsWith = (features: SiteFeatures) => ({ features }) as SiteSettings;

// The first setting of a folder is its switch: metro.config.js keeps its platform modules and
// react-native.config.js links its native libraries while it is on.
describe.each(folders.screenFeatures().map((folder, at) => [folder.name, folder, at] as const))(
  '%s',
  (_, folder, at) => {
    test('is on with its first setting, and off at the defaults', () => {
      const [first] = folder.settings;
      const feature = FEATURES[at]!;
      expect(feature.isOn(settingsWith(FEATURES_OFF))).toBe(false);
      expect(feature.isOn(settingsWith({ ...FEATURES_OFF, [first!.key!]: ON[first!.kind] }))).toBe(
        true,
      );
    });
  },
);
