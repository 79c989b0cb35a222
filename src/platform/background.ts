import { AppState } from 'react-native';

// The app leaving the screen: AppState turning "background" (the activity's onPause). Apart
// from the foreground's module so that only builds whose features listen for it carry it.
export interface Background {
  // Returns the way to stop listening.
  onLeave(listener: () => void): () => void;
}

export const background: Background = {
  onLeave: (listener) => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background' && last !== 'background') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
