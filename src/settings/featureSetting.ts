// A build setting that switches part of the app on, as both sides read it: the build checks
// the value and writes it into the app config's `extra.features` under `key`; the app reads
// it back from there. Plain data, so that Node (the build) and Metro (the app) load it alike.
export interface FeatureSetting {
  // Where the app finds it in `extra.features`; null for a value only the build uses.
  key: string | null;
  // `switch`: true or false, off by default; `hosts`: comma-separated host names, none by
  // default; `text`: printable ASCII, none by default; `fingerprints`: the signing keys'
  // SHA-256 fingerprints, for the manifest and the site's assetlinks.json; `origins`:
  // comma-separated https origins of the site, none by default.
  kind: 'switch' | 'hosts' | 'text' | 'fingerprints' | 'origins';
}

type ValueOf<Kind> = Kind extends 'switch'
  ? boolean
  : Kind extends 'hosts' | 'origins'
    ? readonly string[]
    : string | null;

// The features as the app reads them from a table of settings: one field for each setting
// with a key.
export type FeaturesOf<Table extends readonly FeatureSetting[]> = {
  [Setting in Table[number] as Setting['key'] extends string ? Setting['key'] : never]: ValueOf<
    Setting['kind']
  >;
};

// The build's side of a setting (a feature's build.ts), which the app never loads.
export interface FeatureBuild {
  // The README's line for it.
  about: string;
  // Manifest permissions the switch brings when it is on.
  permissions?: readonly string[];
  // Intent actions it declares under the manifest's <queries> when it is on.
  queries?: readonly string[];
  // Another switch that must be on with it, and why.
  needs?: { name: string; because: string };
  // The switch it belongs to: read only while that is on, and then it must be given.
  givenWith?: { name: string; because: string };
  // The switch without which its value does nothing (read all the same): given alone, it is told.
  actsWith?: string;
  // For `text`: the longest value, and the shape it must have.
  maxLength?: number;
  shape?: { pattern: RegExp; is: string };
  // The config plugin of the native library it brings, added to the app config when it is on.
  plugin?: string;
}
