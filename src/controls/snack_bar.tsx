import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

// The one snack bar at the bottom of the screen.
const SHOW_MS = 4000;
/** Space kept between the snack bar and a button it stands above. */
const OBSTACLE_GAP = 8;
let message: string | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const obstacles = new Set<HTMLElement>();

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

/**
 * A screen's main button, as a ref: while the snack bar shows it stands above the button instead of covering it,
 * so a tap there still reaches the button.
 */
export function snackObstacle(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  obstacles.add(element);
  return () => {
    obstacles.delete(element);
  };
}

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far above the bottom edge a bar of `height` must stand so that it overlaps none of `buttons` (their boxes
 * in the viewport): above the highest one it would otherwise touch.
 */
export function snackLift(height: number, viewportHeight: number, buttons: readonly Band[]): number {
  let lift = 0;
  for (let moved = true; moved; ) {
    moved = false;
    const top = viewportHeight - lift - height;
    for (const button of buttons) {
      if (button.bottom > top && button.top < viewportHeight - lift) {
        lift = Math.max(lift, viewportHeight - button.top + OBSTACLE_GAP);
        moved = true;
      }
    }
  }
  return Math.max(0, lift);
}

/** The boxes of the main buttons the owner can see now: those of screens lower in the stack are hidden. */
function shownObstacles(viewportHeight: number): Band[] {
  const bands: Band[] = [];
  for (const element of obstacles) {
    if (!element.isConnected || getComputedStyle(element).visibility === 'hidden') continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top >= viewportHeight) continue;
    bands.push({ top: box.top, bottom: box.bottom });
  }
  return bands;
}

export function SnackBarHost() {
  const text = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => message,
  );
  const bar = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (text === null) return;
    // Buttons move while the bar shows (a page entering, a scroll, a form filling in): it follows them each frame.
    let frame = 0;
    const place = () => {
      const height = bar.current?.offsetHeight ?? 0;
      setLift(snackLift(height, window.innerHeight, shownObstacles(window.innerHeight)));
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [text]);
  if (text === null) return null;
  return (
    <div ref={bar} className="snack-bar" role="status" style={{ bottom: lift }}>
      {text}
    </div>
  );
}
