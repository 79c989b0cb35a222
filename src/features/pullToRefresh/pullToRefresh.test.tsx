import { act, screen } from '@testing-library/react-native';

import { fakePushClient } from '../../testing/pushTesting';
import {
  changeAddress,
  finishPage,
  nativeCommands,
  postFromPage,
} from '../../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';

const SITE = 'https://shop.example.org/?velmora=1';

async function started(pullToRefresh: boolean) {
  const fake = fakePlatform(fakePushClient(), { pullToRefresh });
  await renderScreen(fake.platform);
  await act(async () => {});
  await changeAddress(SITE);
  await finishPage(SITE);
  return fake;
}

describe('a pull at the top of the site’s page', () => {
  test('reloads the page, with the indicator until it finishes', async () => {
    await started(true);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await postFromPage({ type: 'pull-refresh' });
    expect(nativeCommands()).toEqual(['reload']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await finishPage(SITE);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test.each([
    ['from another site', { origin: 'https://evil.example.net' }],
    ['without the secret', { secret: '' }],
  ])('%s reloads nothing', async (_, envelope) => {
    await started(true);
    await postFromPage({ type: 'pull-refresh' }, envelope);
    expect(nativeCommands()).toEqual([]);
  });

  test('the page-start that every page load sends reloads nothing', async () => {
    await started(true);
    await postFromPage({ type: 'page-start' }, { page: 'page-2' });
    expect(nativeCommands()).toEqual([]);
  });

  test('with PULL_TO_REFRESH off reloads nothing', async () => {
    await started(false);
    await postFromPage({ type: 'pull-refresh' });
    expect(nativeCommands()).toEqual([]);
  });
});
