import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Release builds speak https only; the debug manifest of the template turns cleartext
// back on for the development server.
export const withAndroidManifestRules: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
