import { act } from '@testing-library/react-native';

import { fakePushClient } from '../../testing/pushTesting';
import {
  finishPage,
  nativeCommands,
  openWindow,
  requestNavigation,
} from '../../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';

async function started(on: boolean) {
  const fake = fakePlatform(fakePushClient(), {
    appLinks: true,
    signInInBrowser: on,
    signInHosts: ['auth.example.com'],
  });
  await renderScreen(fake.platform);
  await act(async () => {});
  await finishPage('https://shop.example.org/?velmora=1');
  return fake;
}

const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=s';

// Where a page goes, and what reached the device's other apps.
describe('sign-in pages with SIGN_IN_IN_BROWSER', () => {
  test.each([
    ['Google', GOOGLE, true],
    ['Apple', 'https://appleid.apple.com/auth/authorize?state=s', true],
    ['Microsoft', 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize', true],
    ['Facebook’s OAuth dialog', 'https://www.facebook.com/v19.0/dialog/oauth?state=s', true],
    ['the site’s own identity provider', 'https://login.auth.example.com/authorize', true],
    ['Google on another port', 'https://accounts.google.com:8443/', false],
    ['a look-alike of Google', 'https://accounts.google.com.evil.net/o/oauth2/auth', false],
    ['the site’s own sign-in start', 'https://shop.example.org/auth/google', false],
  ])('%s: %s opens in the browser: %s', async (_, address, outside) => {
    const { launches } = await started(true);
    const stays = requestNavigation(address);
    await act(async () => {});
    const handedOff = launches.filter((launch) => launch.startsWith('open '));
    expect([!stays, handedOff]).toEqual(
      outside ? [true, [`open ${address} externalApplication`]] : [false, []],
    );
  });

  test('a sign-in popup opens in the browser too', async () => {
    const { launches } = await started(true);
    await openWindow(GOOGLE);
    await act(async () => {});
    expect(launches).toEqual([`canOpen ${GOOGLE}`, `open ${GOOGLE} externalApplication`]);
    expect(nativeCommands()).toEqual([]);
  });

  test('the provider’s redirect to the site, back as an App Link, finishes in the web view', async () => {
    const { openWith } = await started(true);
    await openWith('https://shop.example.org/auth/callback?code=c&state=s');
    expect(nativeCommands()).toEqual([
      'loadUrl https://shop.example.org/auth/callback?code=c&state=s',
    ]);
  });

  test('off, Google’s page loads in the web view, as it always did', async () => {
    const { launches } = await started(false);
    expect(requestNavigation(GOOGLE)).toBe(true);
    expect(launches).toEqual([]);
  });
});
