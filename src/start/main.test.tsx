import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { type ReactElement, useLayoutEffect } from 'react';

import type { PushMessage } from '../platform/pushMessaging';
import { main, type StartupPlatform } from './main';

function deferred() {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

// Records every platform call in order; the two initialisations finish when the test says so.
function recordingPlatform() {
  const calls: string[] = [];
  const firebase = deferred();
  const ads = deferred();
  let shown: ReactElement | null = null;
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  const platform: StartupPlatform = {
    ui: {
      bind: () => calls.push('bind'),
      show: (root) => {
        calls.push('show');
        shown = root;
      },
    },
    firebaseApp: {
      initialize: () => {
        calls.push('firebase start');
        return firebase.promise.then(() => {
          calls.push('firebase done');
        });
      },
    },
    ads: {
      initialize: () => {
        calls.push('ads start');
        return ads.promise.then(() => {
          calls.push('ads done');
        });
      },
    },
    push: {
      setBackgroundMessageHandler: (handler) => {
        calls.push('background handler');
        background = handler;
      },
    },
    log: { write: (line) => calls.push(`log ${line}`) },
    startupFailedText: () => "L'app n'a pas pu démarrer.",
  };
  return { platform, calls, firebase, ads, shown: () => shown, background: () => background };
}

const root = () => <Text>site</Text>;

describe('start-up', () => {
  test('brings up Firebase, then the ads SDK, then the background handler, then the root', async () => {
    const p = recordingPlatform();
    const started = main(p.platform, root);
    await tick();
    expect(p.calls).toEqual(['bind', 'firebase start']);

    p.firebase.resolve();
    await tick();
    expect(p.calls).toEqual(['bind', 'firebase start', 'firebase done', 'ads start']);

    p.ads.resolve();
    await started;
    expect(p.calls).toEqual([
      'bind',
      'firebase start',
      'firebase done',
      'ads start',
      'ads done',
      'background handler',
      'show',
    ]);
    await render(p.shown()!);
    expect(screen.getByText('site')).toBeOnTheScreen();
  });

  test('a root that fails as it is set up (its settings unreadable) ends as a failed start', async () => {
    const p = recordingPlatform();
    p.firebase.resolve();
    p.ads.resolve();
    function Unreadable(): ReactElement {
      useLayoutEffect(() => {
        throw new Error('Build setting startUrl is missing from the app config');
      }, []);
      return <Text>site</Text>;
    }
    // React reports an error its boundary caught on the console, as a device's log shows it.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    await main(p.platform, () => <Unreadable />);
    await render(p.shown()!);
    expect(String(reported.mock.calls[0])).toContain(
      'Build setting startUrl is missing from the app config',
    );
    reported.mockRestore();
    expect(screen.getByText("L'app n'a pas pu démarrer.")).toBeOnTheScreen();
    expect(p.calls).toContain(
      'log Start-up failed: Build setting startUrl is missing from the app config',
    );
  });

  test('the registered background handler logs through the log', async () => {
    const p = recordingPlatform();
    p.firebase.resolve();
    p.ads.resolve();
    await main(p.platform, root);
    await p.background()!({ notification: { title: 'Sale', body: 'secret body' } });
    expect(p.calls.at(-1)).toBe('log Background message: Sale');
  });

  test.each([
    ['Firebase', 'firebase', 'No Firebase App [DEFAULT] has been created'],
    ['the ads SDK', 'ads', 'ads init failed'],
  ] as const)(
    'when %s fails: logged, failure screen shown, nothing retried',
    async (_, which, message) => {
      const p = recordingPlatform();
      if (which === 'ads') p.firebase.resolve();
      p[which].reject(new Error(message));
      await main(p.platform, root);

      expect(p.calls).toContain(`log Start-up failed: ${message}`);
      expect(p.calls).not.toContain('background handler');
      expect(p.calls.filter((call) => call.endsWith(' start'))).toEqual(
        which === 'ads' ? ['firebase start', 'ads start'] : ['firebase start'],
      );
      await render(p.shown()!);
      // In the words the build set (TEXT_STARTUP_FAILED).
      expect(screen.getByText("L'app n'a pas pu démarrer.")).toBeOnTheScreen();
      expect(screen.queryByText('site')).toBeNull();
    },
  );
});
