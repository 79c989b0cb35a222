import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import QUERYABLE_SCHEMES from '../../src/platform/linkSchemes.json' with { type: 'json' };

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];
type Queries = NonNullable<Manifest['manifest']['queries']>[number];

function addLinkQueries(manifest: Manifest['manifest'], actions: readonly string[]) {
  const queries: Queries = manifest.queries?.[0] ?? {};
  const intents = (queries.intent ??= []);
  for (const scheme of QUERYABLE_SCHEMES) {
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  // `<input type="file" capture>`: the web view checks the camera intent with resolveActivity,
  // which finds nothing on Android 11+ unless it is declared here (RNCWebViewModuleImpl).
  for (const action of [...CAPTURE_ACTIONS, ...actions]) {
    intents.push({ action: [{ $: { 'android:name': action } }] });
  }
  manifest.queries = [queries, ...(manifest.queries?.slice(1) ?? [])];
}

const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

// `actions`: intent actions that the features switched on need to find apps by.
export const withAndroidManifestRules: ConfigPlugin<readonly string[]> = (config, actions = []) =>
  withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    const application = manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    // Release builds speak https only; the template's debug manifest turns cleartext back
    // on for the development server.
    application.$['android:usesCleartextTraffic'] = 'false';
    addLinkQueries(manifest, actions);
    return mod;
  });
