import type { SiteSettings } from '../platform/settings';
import {
  appHalves,
  composeFeatures,
  composePage,
  pageChannelOf,
  type ScreenSide,
} from './composeFeatures';
import type { Feature, FeatureContext, FeatureEntry, FeatureParts } from './feature';
// What metro.config.js gives the screen in a build without any feature.
import * as none from './noFeatures';

// Features made of given parts, composed with a context none of them uses.
const composed = (...parts: FeatureParts[]) =>
  composeFeatures(
    parts.map((part): Feature => ({ create: () => part })),
    {} as FeatureContext,
  );

describe('the features composed', () => {
  // The first feature answers `undefined` and `false`, which both mean "not mine", so the question
  // passes on to the second.
  test('the first feature with an answer decides a navigation and takes a window', () => {
    const heard: string[] = [];
    const features = composed(
      { onNavigation: () => undefined, onOpenWindow: () => false },
      {
        onNavigation: () => 'prevent',
        onOpenWindow: (address) => (heard.push(`second ${address}`), true),
      },
      {
        // Differs from the second feature's answer, so the test would fail if the last answer won
        // instead of the first.
        onNavigation: () => 'allow',
        onOpenWindow: (address) => (heard.push(`third ${address}`), true),
      },
    );
    expect(features.onNavigation('https://a.example/')).toBe('prevent');
    expect(features.onOpenWindow('https://b.example/')).toBe(true);
    // No `third` entry: `some` stops at the first hook that returns true, so one address is not
    // opened by two features.
    expect(heard).toEqual(['second https://b.example/']);
    // With no hooks, `undefined` leaves the navigation to the link policy, and `false` lets the
    // screen open the window's address itself.
    expect(composed({}).onNavigation('https://a.example/')).toBeUndefined();
    expect(composed({}).onOpenWindow('https://a.example/')).toBe(false);
  });

  test('every feature hears a message, even after one whose handler throws', () => {
    const heard: string[] = [];
    const features = composed(
      { onPageMessage: ({ type }) => heard.push(`first ${type}`) },
      {
        // Each handler is wrapped by `guarded` on its own. One guard around the whole loop would
        // swallow the error too, but the third handler would never run.
        onPageMessage: () => {
          throw new Error('a page sent what it should not');
        },
      },
      { onPageMessage: ({ type }) => heard.push(`third ${type}`) },
    );
    features.onPageMessage!({ type: 'share-request', page: 'p1' });
    expect(heard).toEqual(['first share-request', 'third share-request']);
  });

  test('a hook no feature has, or one left undefined, is not given to the web view', () => {
    // The second feature has the key but no function. Hooks are collected by value, not by key, so
    // no handler list is started for it.
    const features = composed({}, { onPageMessage: undefined });
    expect(features.onPageMessage).toBeUndefined();
    expect(features.onCanGoBack).toBeUndefined();
    expect(features.renderError).toBeUndefined();
  });
});

describe('what the web view is made with', () => {
  test('the pages of the features, in order, read from the settings with no app half loaded', () => {
    const loaded: string[] = [];
    const entry = (name: string, page?: FeatureEntry['page']): FeatureEntry => ({
      isOn: () => true,
      ...(page && { page }),
      // Records a call of `load`, so the empty `loaded` below shows that composing the page ran
      // `page` functions alone.
      load: () => {
        loaded.push(name);
        return { create: () => ({}) };
      },
    });
    const settings = { siteDomain: 'shop.example.org' } as SiteSettings;
    const entries = [
      entry('bare'),
      entry('geo', () => ({ webView: { geolocation: true } })),
      entry('share', ({ siteDomain }) => ({ pagePart: `share(${JSON.stringify(siteDomain)});` })),
      entry('back', () => ({ canGoBack: true, webView: { userAgentSuffix: 'ShopApp/1' } })),
      entry('links', () => ({ launchAddress: true })),
      entry('pull', () => ({ pagePart: 'pull();', usesTaps: true })),
    ];
    const page = composePage(entries, settings);
    // Settings of `geo` and `back` merge into one object, while `bare`, which has no `page`,
    // counts as an empty one. `launching` is the entry itself, found by its position: index 4 is
    // `links`.
    expect(page).toEqual({
      webView: { geolocation: true, userAgentSuffix: 'ShopApp/1' },
      pageParts: ['share("shop.example.org");', 'pull();'],
      canGoBack: true,
      usesTaps: true,
      launching: entries[4],
    });
    expect(loaded).toEqual([]);
    expect(composePage([entry('bare')], settings)).toEqual({
      webView: {},
      pageParts: [],
      canGoBack: false,
      usesTaps: false,
      launching: undefined,
    });
  });

  test('the page script carries each part once, in the order the features first give it', () => {
    const page = (pagePart: string | readonly string[]): FeatureEntry => ({
      isOn: () => true,
      page: () => ({ pagePart }),
      load: () => ({ create: () => ({}) }),
    });
    // Five parts go in and four come out: `fullscreen();` comes from the second and third features
    // and keeps its first place, before `theme();`. A part may be one string or a list.
    const { pageParts } = composePage(
      [
        page('share();'),
        page(['opener();', 'fullscreen();']),
        page('fullscreen();'),
        page('theme();'),
      ],
      {} as SiteSettings,
    );
    expect(pageParts).toEqual(['share();', 'opener();', 'fullscreen();', 'theme();']);
  });
});

describe('the app halves', () => {
  test('are loaded and made once, at the first call, and handed to the screen unless it went', () => {
    const made: string[] = [];
    const entry = (name: string): FeatureEntry => ({
      isOn: () => true,
      load: () => {
        made.push(`load ${name}`);
        return {
          create: () => {
            made.push(`create ${name}`);
            // Only `second` decides, so the `prevent` below also shows that both features were
            // composed.
            return { onNavigation: () => (name === 'second' ? 'prevent' : undefined) };
          },
        };
      },
    });
    const side = (taken: boolean) =>
      ({
        platform: { settings: { siteDomain: 'shop.example.org' } },
        // Read after the halves are made, to choose whether the screen's state is told of them.
        taken: () => taken,
        state: { featuresMade: () => made.push('shown') },
      }) as unknown as ScreenSide;
    const halves = appHalves([entry('first'), entry('second')], side(false));
    // `appHalves` by itself loads nothing; the first call of `features` does.
    expect(made).toEqual([]);
    expect(halves.features().onNavigation('https://a.example/')).toBe('prevent');
    expect(halves.features().onNavigation('https://a.example/')).toBe('prevent');
    // Every `load` comes before the first `create`, and the second call of `features` added
    // nothing.
    expect(made).toEqual(['load first', 'load second', 'create first', 'create second', 'shown']);
    // Emptied in place, because the closures above go on pushing to this same array.
    made.length = 0;
    appHalves([entry('late')], side(true)).features();
    // With the screen taken down, the halves are still made for the caller, but `shown` is
    // missing: the state is not told.
    expect(made).toEqual(['load late', 'create late']);
  });
});

describe('the user’s taps', () => {
  beforeEach(() => jest.useFakeTimers());
  // Gives the real timers back, so that the blocks after this one don't run on fake ones.
  afterEach(() => jest.useRealTimers());

  const side = (usesTaps: boolean) =>
    ({
      platform: { settings: { siteDomain: 'shop.example.org' } },
      usesTaps,
      taken: () => false,
      state: { featuresMade: () => {} },
    }) as unknown as ScreenSide;

  test('a tap on the web view before the app halves are made counts for them', () => {
    const read: boolean[] = [];
    const tapping: FeatureEntry = {
      isOn: () => true,
      load: () => ({
        create: ({ siteTap }) => {
          // Reads twice, because a tap may be used once: the first read takes it and the second
          // finds none.
          read.push(siteTap.consume(), siteTap.consume());
          return {};
        },
      }),
    };
    const halves = appHalves([tapping], side(true));
    // The finger moves by 2 and 1 between start and end, and this still counts as a tap.
    halves.touches.onTouch!({ phase: 'start', x: 40, y: 300, fingers: 1 });
    halves.touches.onTouch!({ phase: 'end', x: 42, y: 301, fingers: 0 });
    // What the native side sends is outside input: a malformed touch is dropped.
    expect(() => halves.touches.onTouch!(null as never)).not.toThrow();
    // `create` runs only here, after the touches, and finds the tap because `siteTap` hands out
    // the same object that `onTouch` wrote to.
    halves.features();
    expect(read).toEqual([true, false]);
  });

  test('the web view reports touches only with a feature that acts on a tap', () => {
    // Compares keys, not values: the screen spreads `touches` into its handlers, so without a tap
    // feature the key itself must be absent.
    expect(Object.keys(appHalves([], side(false)).touches)).toEqual([]);
    expect(Object.keys(appHalves([], side(true)).touches)).toEqual(['onTouch']);
    expect(none.appHalves([], side(false)).touches).toEqual({});
  });
});

describe('a build without any feature', () => {
  test('makes the web view and answers its events as the composition of no feature does', () => {
    const settings = { siteDomain: 'shop.example.org' } as SiteSettings;
    expect(none.composePage([], settings)).toEqual(composePage([], settings));
    const side = {
      platform: { settings },
      taken: () => false,
      state: { featuresMade: () => {} },
    } as unknown as ScreenSide;
    const composed = appHalves([], side).features();
    const stub = none.appHalves([], side).features();
    // Lists results instead of comparing the two objects, since their functions are different ones
    // and would not be equal.
    const answers = (features: typeof composed) => [
      features.onNavigation('https://a.example/'),
      features.onOpenWindow('https://a.example/'),
      features.onPageMessage,
      features.onCanGoBack,
      features.openPushLink,
      features.renderError,
      features.renderAbove,
    ];
    expect(answers(stub)).toEqual(answers(composed));
    // Spells the values out as well, so that the two agreeing on a wrong answer would still fail.
    expect(answers(stub)).toEqual([
      undefined,
      false,
      undefined,
      undefined,
      undefined,
      undefined,
      [],
    ]);
    const channel = (of: typeof pageChannelOf) =>
      of(
        composePage([], settings),
        settings.siteDomain,
        () => composed,
        () => {},
      );
    // Comparable because, without page parts, the real one returns before it makes a secret or any
    // handler.
    expect(channel(none.pageChannelOf)).toEqual(channel(pageChannelOf));
    expect(channel(none.pageChannelOf)).toEqual({ settings: {}, handlers: {} });
  });
});
