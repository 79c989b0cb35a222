import type { FeatureSetting } from '../featureSetting.ts';

export const settings = [
  {
    name: 'WEB_CAMERA_MICROPHONE',
    key: 'webCameraMicrophone',
    kind: 'switch',
    about:
      '`true`: pages may use the camera and microphone (`getUserMedia`, WebRTC); Android asks the user. Adds `CAMERA`, `RECORD_AUDIO` and `MODIFY_AUDIO_SETTINGS` to the manifest. Needs `EXTERNAL_OTHER_SITES=true` (see below).',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    needs: {
      name: 'EXTERNAL_OTHER_SITES',
      // react-native-webview's RNCWebChromeClient asks no origin.
      because:
        'the web view grants the camera and microphone to any page it shows, so pages of other sites must open in the browser, not in the app',
    },
  },
] as const satisfies readonly FeatureSetting[];
