import { FEATURE_SETTINGS } from './featureTable.ts';

// Every setting that switches part of the app on, from the feature folders' feature.json (see
// featureTable.ts); their README lines and the build's own fields are in each feature's
// build.ts, which the app never loads. Below the platform and the features, which both read it.
export { FEATURE_SETTINGS };

type Declared = (typeof FEATURE_SETTINGS)[number];
type ValueOf<Kind> = Kind extends 'switch'
  ? boolean
  : Kind extends 'hosts' | 'origins'
    ? readonly string[]
    : string | null;

// The features as the app reads them: one field for each setting with a key.
export type SiteFeatures = {
  [Setting in Declared as Setting['key'] extends string ? Setting['key'] : never]: ValueOf<
    Setting['kind']
  >;
};
