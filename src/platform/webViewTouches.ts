import type { GestureResponderEvent, ViewProps } from 'react-native';

import type { WebViewTouch } from './webView';

// Only a build with a feature that acts on a tap has this module (featurePlatform.ts and
// metro.config.js), handed to the web view controllers it makes.
export type TouchProps = Pick<
  ViewProps,
  'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'
>;

// React Native's root view sends every touch of a native child to JavaScript as it gets it
// (JSTouchDispatcher, from onInterceptTouchEvent, ahead of the child), targeted at the child's
// React tag: the native web view's own touch props hear them (the library passes the view
// props it does not know on to it).
export type TouchReading = (onTouch: (touch: WebViewTouch) => void) => TouchProps;

export const touchProps: TouchReading = (onTouch) => {
  const of =
    (phase: WebViewTouch['phase']) =>
    ({ nativeEvent }: GestureResponderEvent) =>
      onTouch({
        phase,
        x: nativeEvent.pageX,
        y: nativeEvent.pageY,
        fingers: nativeEvent.touches?.length ?? 0,
      });
  return {
    onTouchStart: of('start'),
    onTouchMove: of('move'),
    onTouchEnd: of('end'),
    onTouchCancel: of('cancel'),
  };
};
