import { BackHandler } from 'react-native';

// The system back action (button or gesture). A handler that answers true has used it;
// false leaves it to the next one and finally to the shell, which closes the app.
// React Native's activity takes back through an OnBackPressedCallback, so this holds
// for the predictive back of Android 14+ as well.
export interface BackAction {
  // Returns the way to stop listening.
  onBack(handler: () => boolean): () => void;
}

export const backAction: BackAction = {
  onBack: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
