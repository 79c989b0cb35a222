import { composeFeatures } from './composeFeatures';
import type { Feature, FeatureContext, FeatureParts } from './feature';

// Features made of given parts, composed with a context none of them uses.
const composed = (...parts: FeatureParts[]) =>
  composeFeatures(
    parts.map((part): Feature => ({ isOn: () => true, create: () => part })),
    {} as FeatureContext,
  );

describe('the features composed', () => {
  test('the first feature with an answer decides a navigation and takes a window', () => {
    const heard: string[] = [];
    const features = composed(
      { onNavigation: () => undefined, onOpenWindow: () => false },
      {
        onNavigation: () => 'prevent',
        onOpenWindow: (address) => (heard.push(`second ${address}`), true),
      },
      {
        onNavigation: () => 'allow',
        onOpenWindow: (address) => (heard.push(`third ${address}`), true),
      },
    );
    expect(features.onNavigation('https://a.example/')).toBe('prevent');
    expect(features.onOpenWindow('https://b.example/')).toBe(true);
    expect(heard).toEqual(['second https://b.example/']);
    expect(composed({}).onNavigation('https://a.example/')).toBeUndefined();
    expect(composed({}).onOpenWindow('https://a.example/')).toBe(false);
  });

  test('every feature hears a message, even after one whose handler throws', () => {
    const heard: string[] = [];
    const features = composed(
      { onPageMessage: ({ type }) => heard.push(`first ${type}`) },
      {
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
    const features = composed({ pagePart: 'part();' }, { onPageMessage: undefined });
    expect(features.onPageMessage).toBeUndefined();
    expect(features.onCanGoBack).toBeUndefined();
    expect(features.renderError).toBeUndefined();
    expect(features.pageParts).toEqual(['part();']);
  });

  test('the page script carries each part once, in the order the features first give it', () => {
    const features = composed(
      { pagePart: 'share();' },
      { pagePart: ['opener();', 'fullscreen();'] },
      { pagePart: 'fullscreen();' },
      { pagePart: 'theme();' },
    );
    expect(features.pageParts).toEqual(['share();', 'opener();', 'fullscreen();', 'theme();']);
  });
});
