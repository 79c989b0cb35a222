import folders from '../../config/featureFolders.cjs';
import type { AppTexts, SiteFeatures } from '../platform/settings';

// What the app reads from a build at the defaults: each setting's `off` value, written out in
// its folder's feature.json.
export const FEATURES_OFF = Object.fromEntries(
  folders
    .featureFolders()
    .flatMap((folder) => folder.settings)
    .flatMap(({ key, off }) => (key === null ? [] : [[key, off]])),
) as SiteFeatures;

// The features of a build that switched these on.
export const featuresWith = (on: Partial<SiteFeatures>): SiteFeatures => ({
  ...FEATURES_OFF,
  ...on,
});

// The texts as the build sets them by default.
export const DEFAULT_TEXTS: AppTexts = {
  notificationTitle: 'Notification',
  notificationBody: 'You have a new message.',
  ok: 'OK',
  open: 'Open',
  startupFailed: 'The app could not start.',
  offlineTitle: 'No connection',
  offlineMessage: '{site} could not be reached.',
  offlineRetry: 'Try again',
  clipboardQuestion: '{host} wants to see text copied to the clipboard',
  clipboardQuestionDetail:
    'The page reads it when you tap in it to paste. Your answer holds for this site until you close the app.',
  block: 'Block',
  allow: 'Allow',
  launchQuestion: 'Open another app?',
  launchDetail: 'The page of {host} in the window wants to open {app}.',
  cancel: 'Cancel',
};
