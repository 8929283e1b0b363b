// A component whose code is loaded when it is first drawn, as React's lazy does, but that can load
// again after a failed load: React keeps a lazy component's failure for good, so a page whose code
// could not be fetched (the device offline) would fail again on "Jaribu tena" without asking the
// network. A failed load stays failed until retryFailedLoads() runs (the user's "Jaribu tena"), so
// that the failure reaches the error boundary instead of starting a new load at every drawing.
import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

export type RetryableLazy<P> = ((props: P) => ReactNode) & {
  /**
   * Loads the code now (when the page is idle), and what the module names as loaded on its first
   * use, so that a later drawing needs no network.
   */
  preload: () => Promise<void>;
};

export interface LazyModule<P> {
  default: ComponentType<P>;
  /**
   * What the component loads on first use beyond its own code (a device facility): fetched with the
   * code, whether the code came for a drawing or a preload, so that what was drawn online keeps
   * working offline.
   */
  preload?: () => Promise<void>;
}

/** The components whose last load failed, each with the step that makes its next drawing load again. */
const failed = new Set<() => void>();

/** Lets every component whose code failed to load try again when it is next drawn. */
export function retryFailedLoads(): void {
  for (const reset of [...failed]) reset();
  failed.clear();
}

export function retryableLazy<P extends object>(load: () => Promise<LazyModule<P>>): RetryableLazy<P> {
  let pending: Promise<LazyModule<P>> | null = null;
  const reset = () => {
    pending = null;
    current = lazy(attempt);
  };
  const attempt = () =>
    (pending ??= load().then(
      (module) => {
        module
          .preload?.()
          .catch((error: unknown) =>
            console.debug('Code the page loads later not fetched: ' + String(error)),
          );
        return module;
      },
      (error: unknown) => {
        failed.add(reset);
        throw error;
      },
    ));
  let current: LazyExoticComponent<ComponentType<P>> = lazy(attempt);

  function RetryableLazyComponent(props: P) {
    return createElement(current, props);
  }
  return Object.assign(RetryableLazyComponent, {
    // A preload that failed (offline at the time) leaves the next drawing free to load again. The
    // module's own preload is asked again, since one that failed before tries again when asked.
    preload: () =>
      attempt().then(
        (module) => module.preload?.(),
        (error: unknown) => {
          failed.delete(reset);
          reset();
          throw error;
        },
      ),
  });
}
