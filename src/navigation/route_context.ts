import { createContext, useContext, useEffect, useRef } from 'react';
import { navigation } from './navigator';

/** The key of the stack entry a component is rendered in. */
export const RouteKeyContext = createContext<number | undefined>(undefined);

/**
 * Gives this screen's entry its own back action. The handler returns true when it took the back
 * action, false to let it through (at the bottom of the stack that closes the app).
 */
export function useBackHandler(handler: () => boolean): void {
  const key = useContext(RouteKeyContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const entry = navigation.entries.find((e) => e.key === key);
    if (!entry) return;
    entry.backHandler = () => latest.current();
    return () => {
      entry.backHandler = undefined;
    };
  }, [key]);
}
