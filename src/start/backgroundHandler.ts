import type { FirebaseApp } from '../platform/firebaseApp';
import type { Log } from '../platform/log';
import type { PushMessage } from '../platform/pushMessaging';

export interface BackgroundContext {
  firebaseApp: FirebaseApp;
  log: Log;
}

// Runs for each push that arrives while the app is not in front. Only the title is
// logged: the body and the data may carry what the user would not want in a log.
export async function _backgroundHandler(
  message: PushMessage,
  { firebaseApp, log }: BackgroundContext,
): Promise<void> {
  await firebaseApp.initialize();
  log.write(`Background message: ${message.notification?.title ?? 'null'}`);
}
