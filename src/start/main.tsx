import { Component, type ReactElement, type ReactNode } from 'react';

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
  ui.show(
    <FailsAsStartUp log={log} text={platform.startupFailedText}>
      {root()}
    </FailsAsStartUp>,
  );
}

// The screen reads the settings when it is set up, after the first frame: a build whose
// settings cannot be read, or any failure in the screen, ends as a failed start does.
class FailsAsStartUp extends Component<
  { log: Log; text(): string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(failure: unknown) {
    this.props.log.write(`Start-up failed: ${describeFailure(failure)}`);
  }

  override render() {
    return this.state.failed ? <StartupFailure text={this.props.text()} /> : this.props.children;
  }
}
