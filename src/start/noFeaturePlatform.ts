import type { FeaturePlatform } from './featurePlatform';

// The features' adapters in a build with none of the features that use them
// (metro.config.js resolves featurePlatform.ts to this): none.
export const featurePlatform = {} as FeaturePlatform;
