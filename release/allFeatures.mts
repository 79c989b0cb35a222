import folders from '../config/featureFolders.cjs';

// The settings of a build with every opt-in feature switched on: each setting's `everyFeature`
// value in its folder's feature.json.
export const ALL_FEATURES_ON: Readonly<Record<string, string>> = Object.fromEntries(
  folders
    .featureFolders()
    .flatMap((folder) => folder.settings)
    .flatMap(({ name, everyFeature }) =>
      everyFeature === undefined ? [] : [[name, everyFeature]],
    ),
);
