import schemes from './linkSchemes.json';

// Schemes declared as VIEW intents under <queries> in the manifest. From Android 11 the
// launcher's can-open question is answered only for these; for any other scheme it says
// no even when an app is installed. https also covers the social, messaging and map
// services, which open their apps through app links; market is the store page. The list
// is data so that the manifest plugin can read it as the build loads plugins.
export const QUERYABLE_SCHEMES: readonly string[] = schemes;
