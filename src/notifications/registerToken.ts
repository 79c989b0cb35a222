import { describeFailure } from '../platform/failures';
import type { HttpClient } from '../platform/http';
import type { Log } from '../platform/log';
import { decodeBody } from './charset';

export interface RegistrationContext {
  tokenRegistrationUrl: string;
  siteDomain: string;
  createHttpClient(): HttpClient;
  log: Log;
}

// Tells the registration server which push token belongs to which site. Never fails
// outward; every outcome is one log line, and the token itself is never logged.
export async function _registerTokenWithServer(
  token: string,
  { tokenRegistrationUrl, siteDomain, createHttpClient, log }: RegistrationContext,
): Promise<void> {
  try {
    const body = JSON.stringify({ regId: token, pkgId: siteDomain });
    const client = createHttpClient();
    let text: string;
    try {
      const response = await client.post(
        tokenRegistrationUrl,
        { 'Content-Type': 'application/json; charset=utf-8' },
        body,
      );
      // The status is not read: an error page is logged like any other answer.
      text = decodeBody(response.body, response.headers['content-type']);
    } finally {
      client.close();
    }
    log.write(`Token registered: ${text}`);
  } catch (failure) {
    try {
      log.write(`Token register failed: ${describeFailure(failure)}`);
    } catch {
      // Nothing is left to report to.
    }
  }
}
