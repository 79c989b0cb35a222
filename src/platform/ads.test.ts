/*
 * Checks the ads adapter from two sides: its module name against the Kotlin sources of the
 * installed library, read from disk, and its `initialize` against a mocked `TurboModuleRegistry`,
 * so no native code runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TurboModuleRegistry } from 'react-native';

import { adsSdk, NATIVE_MODULE } from './ads';

describe('ads SDK adapter', () => {
  test('names the native module that the installed library registers on Android', () => {
    const android = join(
      dirname(require.resolve('react-native-google-mobile-ads/package.json')),
      'android',
    );
    const sources = readdirSync(android, { recursive: true, encoding: 'utf8' }).filter((path) =>
      path.endsWith('/ReactNativeGoogleMobileAdsModule.kt'),
    );
    // Without this, a library that moved or renamed the file would leave the loop empty and the
    // test passing.
    expect(sources.length).toBeGreaterThan(0);
    for (const path of sources) {
      expect(readFileSync(join(android, path), 'utf8')).toContain(
        `const val NAME = "${NATIVE_MODULE}"`,
      );
    }
  });

  test('initialises the SDK once and waits for it', async () => {
    let finish = () => {};
    // The promise stays open until `finish` is called, so the test can see that the adapter has
    // not resolved early.
    const initialize = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const lookup = jest
      .spyOn(TurboModuleRegistry, 'getEnforcing')
      .mockReturnValue({ initialize } as never);
    let done = false;
    const started = adsSdk.initialize().then(() => (done = true));
    await Promise.resolve();
    expect(lookup).toHaveBeenCalledWith('RNGoogleMobileAdsModule');
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    finish();
    await started;
    expect(done).toBe(true);
  });
});
