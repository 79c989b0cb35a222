import { Keyboard } from 'react-native';

// The on-screen keyboard's height above the navigation bar while it is shown, 0 once gone.
// With edge-to-edge the window no longer shrinks for it (adjustResize does nothing once
// decor-fits-system-windows is off); React Native still reports it from the window's IME
// inset (ReactRootView.checkForKeyboardEvents: ime.bottom - systemBars.bottom), again on
// each change of height.
export interface SoftKeyboard {
  // Returns the way to stop listening.
  onChange(listener: (height: number) => void): () => void;
}

export const softKeyboard: SoftKeyboard = {
  onChange: (listener) => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => listener(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => listener(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};
