import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// From Android 11 the launcher's can-open question is answered only for schemes declared
// here; https also covers the social, messaging and map services, which open their apps
// through app links. market is the store page for intent links.
export const LINK_SCHEMES = ['mailto', 'tel', 'sms', 'geo', 'https', 'http', 'market'];

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];
type Queries = NonNullable<Manifest['manifest']['queries']>[number];

function addLinkQueries(manifest: Manifest['manifest']) {
  const queries: Queries = manifest.queries?.[0] ?? {};
  const intents = (queries.intent ??= []);
  for (const scheme of LINK_SCHEMES) {
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  manifest.queries = [queries, ...(manifest.queries?.slice(1) ?? [])];
}

export const withAndroidManifestRules: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    const application = manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    // Release builds speak https only; the template's debug manifest turns cleartext back
    // on for the development server.
    application.$['android:usesCleartextTraffic'] = 'false';
    addLinkQueries(manifest);
    return mod;
  });
