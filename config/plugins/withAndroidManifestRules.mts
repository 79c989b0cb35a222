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
  // `<input type="file" capture>`: the camera apps, visible to the app on Android 11+. The web
  // view (RNCWebViewModule, 17.2.0) starts the camera without looking it up first, and falls
  // back on the picker when none takes it, so it works without them as well.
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
