import type { ReactElement } from 'react';

import type { DialogContent } from '../platform/dialogs';
import type { WebViewController } from '../platform/webView';

export interface ShownDialog {
  id: number;
  dialog: DialogContent;
}

export interface ScreenSnapshot {
  controller: WebViewController | null;
  isLoading: boolean;
  // Bottom to top.
  dialogs: readonly ShownDialog[];
  // What a feature painted behind the system bars; null leaves them to the app's theme.
  barsColour: string | null;
}

export const MAX_DIALOGS = 50;

// The screen's mutable fields, outside React so that the set-up runs once and the
// layout subscribes to changes.
export class ScreenState {
  private controller: WebViewController | null = null;
  private snapshot: ScreenSnapshot = {
    controller: null,
    isLoading: true,
    dialogs: [],
    barsColour: null,
  };
  private nextDialogId = 1;
  private listeners = new Set<() => void>();
  // What a dialog's "Open" does, once the features' app halves are made.
  openLink: ((link: string) => void) | undefined;
  // Loads again what failed last; the set-up sets it at each failure.
  retry: () => void = () => {};
  // A feature's view in place of the web view's error panel, once the app halves are made.
  renderError: ((retry: () => void) => ReactElement) | undefined;
  // A feature's views above the web view, once the app halves are made.
  renderAbove: (() => ReactElement)[] = [];
  private takeDown: () => void = () => {};
  private pendingTakeDown: ReturnType<typeof setTimeout> | undefined;

  // What removes every subscription of the set-up.
  setUpDone(takeDown: () => void): void {
    this.takeDown = takeDown;
  }

  // Taken down on the next turn, unless mounted again before it (StrictMode's double run).
  unmounted(): void {
    this.pendingTakeDown = setTimeout(() => this.takeDown(), 0);
  }

  mounted(): void {
    clearTimeout(this.pendingTakeDown);
  }

  get isSetUp(): boolean {
    return this.controller !== null;
  }

  get _controller(): WebViewController {
    if (!this.controller) throw new Error('_controller read before the set-up set it');
    return this.controller;
  }

  set _controller(controller: WebViewController) {
    if (this.controller) throw new Error('_controller set twice');
    this.controller = controller;
    this.publish({ controller });
  }

  // The features' app halves are made: the screen renders again with their views.
  featuresMade(
    renderError: ((retry: () => void) => ReactElement) | undefined,
    renderAbove: (() => ReactElement)[],
    openLink: ((link: string) => void) | undefined,
  ): void {
    this.renderError = renderError;
    this.renderAbove = renderAbove;
    this.openLink = openLink;
    this.publish({});
  }

  get _isLoading(): boolean {
    return this.snapshot.isLoading;
  }

  // The user asked for the page again: the indicator shows until it finishes.
  reloading(): void {
    if (!this.snapshot.isLoading) this.publish({ isLoading: true });
  }

  paintBars(barsColour: string | null): void {
    if (barsColour !== this.snapshot.barsColour) this.publish({ barsColour });
  }

  // Page-finished: the indicator goes, and later pages load without it.
  pageFinished(): void {
    if (this.snapshot.isLoading) this.publish({ isLoading: false });
  }

  // A flood of pushes keeps the newest dialogs; the oldest, deepest in the stack, go.
  showDialog = (dialog: DialogContent): void => {
    const dialogs = [...this.snapshot.dialogs, { id: this.nextDialogId++, dialog }];
    this.publish({ dialogs: dialogs.slice(-MAX_DIALOGS) });
  };

  // What a dialog's button, a tap outside it and the back action do.
  closeTopDialog = (): void => {
    this.publish({ dialogs: this.snapshot.dialogs.slice(0, -1) });
  };

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ScreenSnapshot => this.snapshot;

  private publish(change: Partial<ScreenSnapshot>) {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
