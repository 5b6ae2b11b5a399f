import { createElement, use, type ComponentType } from 'react';

// A lazily loaded part of the app that can be asked for again. React.lazy keeps a failed import
// for good, so a dropped connection would break that part until a reload; here a failed load is
// kept only until the owner taps "Try again" (retryFailedParts), then fetched anew.

const failedParts = new Set<() => void>();

export function retryFailedParts(): void {
  for (const reset of [...failedParts]) reset();
}

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const reset = () => {
    loading = undefined;
    failedParts.delete(reset);
  };
  function LazyPart(props: P) {
    if (loaded) return createElement(loaded, props);
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failedParts.add(reset);
        throw error;
      },
    );
    return createElement(use(loading), props);
  }
  return LazyPart;
}
