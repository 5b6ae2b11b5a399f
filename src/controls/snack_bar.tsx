import { useSyncExternalStore } from 'react';

// The one snack bar at the bottom of the screen.
const SHOW_MS = 4000;
let message: string | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

export function showSnack(text: string): void {
  message = text;
  clearTimeout(timer);
  timer = setTimeout(() => {
    message = null;
    changed();
  }, SHOW_MS);
  changed();
}

export function SnackBarHost() {
  const text = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => message,
  );
  if (text === null) return null;
  return (
    <div className="snack-bar" role="status">
      {text}
    </div>
  );
}
