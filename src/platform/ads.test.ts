import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TurboModuleRegistry } from 'react-native';

import { adsSdk, NATIVE_MODULE } from './ads';

describe('ads SDK adapter', () => {
  test('names the native module that the installed library registers', () => {
    const spec = readFileSync(
      join(
        dirname(require.resolve('react-native-google-mobile-ads/package.json')),
        'src/specs/modules/NativeGoogleMobileAdsModule.ts',
      ),
      'utf8',
    );
    expect(spec).toContain(`getEnforcing<Spec>('${NATIVE_MODULE}')`);
  });

  test('initialises the SDK once and waits for it', async () => {
    let finish = () => {};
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
