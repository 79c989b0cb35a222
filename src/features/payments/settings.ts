import type { FeatureSetting } from '../featureSetting.ts';

export const settings = [
  {
    name: 'WEB_PAYMENTS',
    key: 'webPayments',
    kind: 'switch',
    about:
      '`true`: pages may use the Payment Request API (`new PaymentRequest(…)`), which hands the payment to Google Pay or another payment app on the device. Needs Android System WebView 136 or later (the web view checks; on older ones `PaymentRequest` stays missing, as today). Adds the payment intents to the manifest’s `<queries>`.',
    // Chromium's WebView finds and starts payment apps by these actions, which Android 11+
    // shows it only when declared.
    queries: [
      'org.chromium.intent.action.PAY',
      'org.chromium.intent.action.IS_READY_TO_PAY',
      'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
    ],
  },
] as const satisfies readonly FeatureSetting[];
