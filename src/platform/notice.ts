import { ToastAndroid } from 'react-native';

// A short message at the bottom of the screen that goes by itself.
export interface Notice {
  show(text: string): void;
}

export const notice: Notice = {
  show: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
};
