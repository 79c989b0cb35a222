import type { ReactElement } from 'react';

import type { AdsSdk } from '../platform/ads';
import type { FirebaseApp } from '../platform/firebaseApp';
import type { Log } from '../platform/log';
import type { PushClient } from '../platform/pushMessaging';
import type { UiToolkit } from '../platform/ui';
import { _backgroundHandler } from './backgroundHandler';
import { describeFailure } from '../platform/failures';
import { StartupFailure } from './StartupFailure';

export interface StartupPlatform {
  ui: UiToolkit;
  firebaseApp: FirebaseApp;
  ads: AdsSdk;
  push: Pick<PushClient, 'setBackgroundMessageHandler'>;
  log: Log;
  // The failure screen's text, as the build set it.
  startupFailedText(): string;
}

// Each step waits for the one before it. A failed initialisation is not retried: the
// site stays hidden and a plain failure screen replaces the splash.
export async function main(platform: StartupPlatform, root: () => ReactElement): Promise<void> {
  const { ui, firebaseApp, ads, push, log } = platform;
  ui.bind();
  try {
    await firebaseApp.initialize();
    await ads.initialize();
  } catch (failure) {
    log.write(`Start-up failed: ${describeFailure(failure)}`);
    ui.show(<StartupFailure text={platform.startupFailedText()} />);
    return;
  }
  push.setBackgroundMessageHandler((message) => _backgroundHandler(message, { firebaseApp, log }));
  ui.show(root());
}
