import { AppState } from 'react-native';

// The app coming back to the foreground: AppState turning "active" again.
export interface Foreground {
  // Returns the way to stop listening.
  onReturn(listener: () => void): () => void;
}

export const foreground: Foreground = {
  onReturn: (listener) => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
