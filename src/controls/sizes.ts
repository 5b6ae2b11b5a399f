import { useSyncExternalStore } from 'react';
import { isWide } from '../model/screen_width';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen width, read at every rebuild and on every resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

/** A size chooser for the current width: `size(20, 30)` gives 30 in the wide layout. */
export function useSize(): (narrow: number, wide: number) => number {
  const wide = isWide(useScreenWidth());
  return (narrow, wide_) => (wide ? wide_ : narrow);
}
