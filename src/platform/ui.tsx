import { registerRootComponent } from 'expo';
import { type ReactElement, useSyncExternalStore } from 'react';

// React Native needs a registered root component as soon as the bundle has run, long
// before start-up has finished; this host stands in and shows the root once it is given.
let shown: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function Host() {
  return useSyncExternalStore(subscribe, () => shown);
}

export interface UiToolkit {
  bind(): void;
  show(root: ReactElement): void;
}

export const uiToolkit: UiToolkit = {
  bind: () => registerRootComponent(Host),
  show: (root) => {
    shown = root;
    listeners.forEach((listener) => listener());
  },
};
