import type { FeatureSetting } from '../featureSetting.ts';

export const settings = [
  {
    name: 'USER_AGENT_SUFFIX',
    key: 'userAgentSuffix',
    kind: 'text',
    about:
      "Text added to the web view's user agent (printable ASCII, up to 60 characters), so the site can tell it runs in the app.",
    maxLength: 60,
  },
] as const satisfies readonly FeatureSetting[];
