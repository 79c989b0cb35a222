import type { WebViewController } from '../platform/webView';
import { setUpScreen } from './setUpScreen';

function recordingController(calls: string[]): WebViewController {
  return {
    enableJavaScript: () => calls.push('enableJavaScript'),
    setHandlers: (handlers) => calls.push(`setHandlers ${Object.keys(handlers).sort().join(',')}`),
    loadRequest: (request) => calls.push(`loadRequest ${JSON.stringify(request)}`),
    recreate: (request) => calls.push(`recreate ${JSON.stringify(request)}`),
    goBack: () => calls.push('goBack'),
    reload: () => calls.push('reload'),
    runInPage: (script) => calls.push(`runInPage ${script}`),
  };
}

describe('screen set-up', () => {
  test('starts the two detached steps, then issues the web view requests in order', () => {
    const calls: string[] = [];
    let finishMessaging = () => {};
    const controller = setUpScreen({
      startUrl: 'https://example.com?velmora=1',
      log: { write: (line) => calls.push(`log ${line}`) },
      initFirebaseMessaging: () => {
        calls.push('initFirebaseMessaging');
        return new Promise((resolve) => (finishMessaging = resolve));
      },
      askForUserConsent: async () => {
        calls.push('askForUserConsent');
      },
      createController: (settings) => {
        calls.push(`createController ${JSON.stringify(settings)}`);
        return recordingController(calls);
      },
      handlers: { onNavigationRequest: () => 'allow', onPageFinished: () => {} },
    });
    finishMessaging();

    expect(controller).toBeDefined();
    expect(calls).toEqual([
      'initFirebaseMessaging',
      'askForUserConsent',
      'createController {"domStorage":true,"javaScriptCanOpenWindowsAutomatically":true,' +
        '"supportMultipleWindows":true,"loadWithOverviewMode":true,"useWideViewPort":true,' +
        '"builtInZoomControls":true,"displayZoomControls":false,"fullscreenVideo":true}',
      'enableJavaScript',
      'setHandlers onNavigationRequest,onPageFinished',
      'loadRequest {"url":"https://example.com?velmora=1","method":"GET","headers":{}}',
    ]);
  });

  test('a failing detached step reaches the log and the web view still loads', async () => {
    const lines: string[] = [];
    const calls: string[] = [];
    setUpScreen({
      startUrl: 'https://example.com?velmora=1',
      log: { write: (line) => lines.push(line) },
      initFirebaseMessaging: async () => {
        throw new Error('messaging unavailable');
      },
      askForUserConsent: async () => {},
      createController: () => recordingController(calls),
      handlers: { onNavigationRequest: () => 'allow', onPageFinished: () => {} },
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls.at(-1)).toMatch(/^loadRequest /);
    expect(lines).toEqual(['_initFirebaseMessaging failed: messaging unavailable']);
  });
});
