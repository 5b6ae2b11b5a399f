import { createElement, use, type ComponentType, type FunctionComponent } from 'react';

// A lazily loaded part of the app that can be asked for again. React.lazy keeps a failed import
// for good, so a dropped connection would break that part until a reload; here a failed load is
// kept only until the owner taps "Try again" (retryFailedParts), then fetched anew.

const failedParts = new Set<() => void>();

export function retryFailedParts(): void {
  for (const reset of [...failedParts]) reset();
}

export interface LazyPart<P extends object> extends FunctionComponent<P> {
  /** Fetches the part ahead of its first use. A fetch that fails before anything waits on it is forgotten, so that use asks again. */
  preload(): void;
}

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // Whether a drawn part waits on `loading`: its failure is then the owner's to see and retry.
  let awaited = false;
  const reset = () => {
    loading = undefined;
    awaited = false;
    failedParts.delete(reset);
  };
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failedParts.add(reset);
        throw error;
      },
    ));
  function LazyPart(props: P) {
    if (loaded) return createElement(loaded, props);
    const pending = start();
    awaited = true;
    return createElement(use(pending), props);
  }
  LazyPart.preload = () => {
    if (loaded || loading) return;
    const pending = start();
    pending.catch(() => {
      if (!awaited && loading === pending) reset();
    });
  };
  return LazyPart;
}
