import { act } from '@testing-library/react-native';

import { fakePushClient } from '../../testing/pushTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';
import { finishPage } from '../../testing/webViewTesting';

const SITE = 'https://shop.example.org/?velmora=1';

async function started(flushCookies: boolean) {
  const fake = fakePlatform(fakePushClient(), { flushCookies });
  await renderScreen(fake.platform);
  await act(async () => {});
  await finishPage(SITE);
  return fake;
}

describe('cookies when the app goes to the background', () => {
  test('a login cookie set by fetch after the page loaded is on disk once the app leaves', async () => {
    const fake = await started(true);
    fake.cookieJar.inMemory.push('session=s3cr3t');
    await fake.leaveApp();
    await act(async () => {});
    expect(fake.cookieJar.onDisk).toEqual(['session=s3cr3t']);
    expect(fake.lines).not.toContainEqual(expect.stringMatching(/^Cookies/));
  });

  test('each time the app leaves, the cookies of that moment are written', async () => {
    const fake = await started(true);
    fake.cookieJar.inMemory.push('a=1');
    await fake.leaveApp();
    await fake.returnToApp();
    fake.cookieJar.inMemory.push('b=2');
    await fake.leaveApp();
    await act(async () => {});
    expect(fake.cookieJar.onDisk).toEqual(['a=1', 'b=2']);
  });

  test('a store that cannot be written is logged, and the screen goes on', async () => {
    const fake = await started(true);
    fake.cookieJar.fails = true;
    await fake.leaveApp();
    await act(async () => {});
    expect(fake.lines).toContain('Cookies not written: SQLITE_FULL');
    fake.cookieJar.fails = false;
    fake.cookieJar.inMemory.push('a=1');
    await fake.leaveApp();
    await act(async () => {});
    expect(fake.cookieJar.onDisk).toEqual(['a=1']);
  });

  test('without FLUSH_COOKIES nothing listens for the app leaving', async () => {
    const fake = await started(false);
    fake.cookieJar.inMemory.push('session=s3cr3t');
    await fake.leaveApp();
    await act(async () => {});
    expect(fake.listening().leaves).toBe(0);
    expect(fake.cookieJar.onDisk).toEqual([]);
  });
});
