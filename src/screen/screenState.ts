import type { WebViewController } from '../platform/webView';

export interface ScreenSnapshot {
  controller: WebViewController | null;
  isLoading: boolean;
}

// The screen's mutable fields, outside React so that the set-up runs once and the
// layout subscribes to changes.
export class ScreenState {
  private controller: WebViewController | null = null;
  private snapshot: ScreenSnapshot = { controller: null, isLoading: true };
  private listeners = new Set<() => void>();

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

  get _isLoading(): boolean {
    return this.snapshot.isLoading;
  }

  // Page-finished: the indicator goes for good, even if later pages load.
  pageFinished(): void {
    if (this.snapshot.isLoading) this.publish({ isLoading: false });
  }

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
