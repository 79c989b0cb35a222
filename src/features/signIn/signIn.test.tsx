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
    signInHosts: ['auth.example.com', 'id.example.net'],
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
    ['Google with no path', 'https://accounts.google.com', true],
    ['Apple', 'https://appleid.apple.com/auth/authorize?state=s', true],
    ['Microsoft', 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize', true],
    ['Facebook’s OAuth dialog', 'https://www.facebook.com/v19.0/dialog/oauth?state=s', true],
    ['the site’s own identity provider', 'https://login.auth.example.com/authorize', true],
    ['a SIGN_IN_HOSTS entry itself', 'https://auth.example.com/authorize', true],
    ['the second SIGN_IN_HOSTS entry', 'https://id.example.net/login', true],
    // Identity services, each at its documented authorize or login page.
    ['Microsoft’s third host', 'https://login.microsoft.com/common/oauth2/v2.0/authorize', true],
    ['Azure AD B2C', 'https://shop.b2clogin.com/shop.onmicrosoft.com/oauth2/v2.0/authorize', true],
    [
      'Entra External ID',
      'https://shop.ciamlogin.com/shop.onmicrosoft.com/oauth2/v2.0/authorize',
      true,
    ],
    ['Auth0', 'https://shop.eu.auth0.com/authorize?response_type=code', true],
    ['Auth0’s Universal Login', 'https://shop.us.auth0.com/u/login?state=s', true],
    ['Okta', 'https://shop.okta.com/oauth2/default/v1/authorize?client_id=1', true],
    ['Okta preview', 'https://shop.oktapreview.com/oauth2/v1/authorize', true],
    ['Cognito’s hosted UI', 'https://shop.auth.eu-west-1.amazoncognito.com/oauth2/authorize', true],
    ['Clerk’s Account Portal', 'https://shop-42.accounts.dev/sign-in', true],
    ['GitHub’s OAuth page', 'https://github.com/login/oauth/authorize?client_id=1', true],
    // Where the host is also a site people browse, the rest of it stays.
    ['a GitHub repository', 'https://github.com/shop/app', false],
    ['Okta’s own site', 'https://www.okta.com/pricing/', false],
    ['Auth0’s documentation', 'https://auth0.com/docs', false],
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

  test('an ordinary new window of the site opens in the web view, as without the switch', async () => {
    const { launches } = await started(true);
    await openWindow('https://shop.example.org/terms');
    await act(async () => {});
    expect(nativeCommands()).toEqual(['loadUrl https://shop.example.org/terms']);
    expect(launches).toEqual([]);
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

  // What cannot come back to the app is still handled as before, and told with its fix.
  test.each([
    [
      'Apple with name and email, answering by POST',
      'https://appleid.apple.com/auth/authorize?response_type=code&response_mode=form_post&scope=name%20email',
      true,
      'Sign-in cannot return to the app: Apple will answer by POST (response_mode=form_post), which the browser never hands back to an app: ask for response_mode=query',
    ],
    [
      'the Google Identity Services button in redirect mode',
      'https://accounts.google.com/gsi/select?client_id=1&ux_mode=redirect&login_uri=https%3A%2F%2Fshop.example.org%2Flogin',
      true,
      'Sign-in cannot return to the app: the Google Identity Services button in redirect mode answers by POST to login_uri, which the browser never hands back to an app: start a server-side OAuth flow (response_type=code) instead, or build with GOOGLE_SIGN_IN=true, which signs in natively and posts to login_uri in the app',
    ],
    [
      'Firebase Authentication on its own domain',
      'https://shop-app.firebaseapp.com/__/auth/handler?apiKey=k&providerId=google.com',
      false,
      "Sign-in cannot return to the app: Firebase Authentication runs on shop-app.firebaseapp.com, not the site, so its result stays in the browser's storage: set authDomain to the site and proxy /__/auth/ to Firebase, as Firebase documents for signInWithRedirect",
    ],
    [
      'Firebase Authentication on web.app',
      'https://shop-app.web.app/__/auth/handler?apiKey=k',
      false,
      "Sign-in cannot return to the app: Firebase Authentication runs on shop-app.web.app, not the site, so its result stays in the browser's storage: set authDomain to the site and proxy /__/auth/ to Firebase, as Firebase documents for signInWithRedirect",
    ],
  ])('%s is told in the log', async (_, address, outside, line) => {
    const { lines } = await started(true);
    expect(requestNavigation(address)).toBe(!outside);
    await act(async () => {});
    expect(lines.filter((l) => l.startsWith('Sign-in'))).toEqual([line]);
  });

  test('a sign-in popup is told in the log, and still opens in the browser', async () => {
    const { lines, launches } = await started(true);
    await openWindow(GOOGLE);
    await act(async () => {});
    expect(lines.filter((l) => l.startsWith('Sign-in'))).toEqual([
      'Sign-in cannot return to the app: Google was opened as a popup, which answers its opener, and the browser has none: use the redirect mode of its sign-in',
    ]);
    expect(launches).toEqual([`canOpen ${GOOGLE}`, `open ${GOOGLE} externalApplication`]);
  });

  // A window's address says what answers it: GIS's popup chooser its opener, never a POST.
  test.each([
    [
      'the GIS button in popup mode',
      'https://accounts.google.com/gsi/select?client_id=1&ux_mode=popup&ui_mode=card',
      'Sign-in cannot return to the app: Google was opened as a popup, which answers its opener, and the browser has none: use the redirect mode of its sign-in',
      [
        'canOpen https://accounts.google.com/gsi/select?client_id=1&ux_mode=popup&ui_mode=card',
        'open https://accounts.google.com/gsi/select?client_id=1&ux_mode=popup&ui_mode=card externalApplication',
      ],
    ],
    [
      'Firebase signInWithPopup at its defaults',
      'https://shop-app.firebaseapp.com/__/auth/handler?apiKey=k&authType=signInViaPopup&providerId=google.com',
      "Sign-in cannot return to the app: Firebase signInWithPopup opened its handler on shop-app.firebaseapp.com in the web view, in place of the site's page, and a popup answers its opener, which is gone: use signInWithRedirect with authDomain set to the site and /__/auth/ proxied to Firebase, as Firebase documents",
      [],
    ],
  ])('a window of %s logs one line that says what happens', async (_, address, line, opened) => {
    const { lines, launches } = await started(true);
    await openWindow(address);
    await act(async () => {});
    expect(lines.filter((l) => l.startsWith('Sign-in'))).toEqual([line]);
    expect(launches).toEqual(opened);
  });

  test('a sign-in that can come back logs nothing of its own', async () => {
    const { lines } = await started(true);
    requestNavigation(GOOGLE);
    requestNavigation('https://appleid.apple.com/auth/authorize?response_mode=query');
    await act(async () => {});
    expect(lines.filter((l) => l.startsWith('Sign-in'))).toEqual([]);
  });
});
