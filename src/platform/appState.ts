import { AppState } from 'react-native';

// The app coming back to the foreground: AppState turning "active" again; and the app
// leaving it: AppState turning "background" (Android's onPause/onStop).
export interface Foreground {
  // Each returns the way to stop listening.
  onReturn(listener: () => void): () => void;
  onLeave(listener: () => void): () => void;
}

const onChange = (wanted: (next: string, last: string) => boolean) => (listener: () => void) => {
  let last = String(AppState.currentState);
  const subscription = AppState.addEventListener('change', (next) => {
    if (wanted(next, last)) listener();
    last = next;
  });
  return () => subscription.remove();
};

export const foreground: Foreground = {
  onReturn: onChange((next, last) => next === 'active' && last !== 'active'),
  onLeave: onChange((next, last) => next === 'background' && last !== 'background'),
};
