import type { FeatureEntry } from '../screen/feature';

// The feature list of a build with every feature off (metro.config.js resolves the list to
// this): nothing to test or load.
export const FEATURES: readonly FeatureEntry[] = [];
