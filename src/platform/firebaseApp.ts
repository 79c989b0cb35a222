import { getApp } from '@react-native-firebase/app';

// The default app is created natively from google-services.json; getApp throws
// when the package carries no Firebase project.
export interface FirebaseApp {
  initialize(): Promise<void>;
}

export const firebaseApp: FirebaseApp = {
  initialize: async () => {
    getApp();
  },
};
