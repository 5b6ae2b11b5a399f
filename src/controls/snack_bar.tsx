import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { navigation } from '../navigation/navigator';
import { LoadingIndicatorDialog } from './loading_indicator_dialog';
import type { SnackBarAction } from '../utils/utils';

// The one snack bar at the bottom of the screen. It belongs to the screen it was raised on: it goes when that
// screen is left or another screen opens over it (a dialog over it leaves it be).
const SHOW_MS = 4000;
// A message with an action has no time limit: it stays until the owner taps it, starts another change (a new
// message, another screen over it) or leaves its screen, so reading the screen never costs the chance to undo.
/** Space kept between the snack bar and a button it stands above. */
const OBSTACLE_GAP = 8;

/** A button on the snack bar, such as "Undo": the one type the dialogs' port declares. */
export type SnackAction = SnackBarAction;

interface Shown {
  readonly text: string;
  readonly action: SnackAction | undefined;
  /**
   * The key of the page it was raised on, once the navigation of the step that raised it has settled: a message
   * raised just before its screen closes (an editor's "Saved.") belongs to the screen shown next.
   */
  owner?: number;
}

let shown: Shown | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const obstacles = new Set<HTMLElement>();

function changed() {
  for (const listener of listeners) listener();
}

/** Takes the bar down; the action it carried, if any, ends untapped. */
function close(): SnackAction | undefined {
  const action = shown?.action;
  shown = null;
  clearTimeout(timer);
  clearTimeout(claim);
  return action;
}

let claim: ReturnType<typeof setTimeout> | undefined;

/** The topmost page of the stack (dialogs left out): the screen the owner sees under any dialog. */
function topPage(): number | undefined {
  const entries = navigation.entries;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry && entry.transition !== 'dialog') return entry.key;
  }
  return undefined;
}

// Looked at once the step that moved the stack is over: its other parts (an account's sign-out withdrawing an
// offer) come first.
navigation.subscribe(() =>
  queueMicrotask(() => {
    const now = shown;
    if (!now || now.owner === undefined || topPage() === now.owner) return;
    close();
    changed();
    now.action?.expired?.();
  }),
);

/**
 * Shows `text`, with a button for `action` when given, replacing whatever the bar showed: an action replaced this
 * way is told it expired. 4 s for a plain message; one with an action stays while its screen does.
 */
export function showSnack(text: string, action?: SnackAction): void {
  const before = close();
  const now: Shown = { text, action };
  shown = now;
  if (!action) {
    timer = setTimeout(() => {
      if (shown !== now) return;
      close();
      changed();
    }, SHOW_MS);
  }
  claim = setTimeout(() => {
    if (shown === now) now.owner = topPage();
  }, 0);
  changed();
  before?.expired?.();
}

/** Takes the bar down if it still offers `action`, which is not run and not told it expired: its owner withdrew it. */
export function withdrawSnack(action: SnackAction): void {
  if (shown?.action !== action) return;
  close();
  changed();
}

function tapped(now: Shown): void {
  // The busy indicator is modal: nothing else starts while its work is out, the bar's action included.
  if (shown !== now || !now.action || LoadingIndicatorDialog.isDisplayed) return;
  close();
  changed();
  now.action.run();
}

/** Tests: an empty bar, with no timer left to fire into the next test. */
export function resetSnackForTests(): void {
  close();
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
  const now = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
  );
  const bar = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (now === null) return;
    // Buttons move while the bar shows (a page entering, a scroll, a form filling in): it follows them each frame.
    let frame = 0;
    const place = () => {
      const height = bar.current?.offsetHeight ?? 0;
      setLift(snackLift(height, window.innerHeight, shownObstacles(window.innerHeight)));
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [now]);
  if (now === null) return null;
  return (
    <div ref={bar} className={now.action ? 'snack-bar snack-bar-with-action' : 'snack-bar'} role="status" style={{ bottom: lift }}>
      <span className="snack-text">{now.text}</span>
      {now.action && (
        <button type="button" className="snack-action" onClick={() => tapped(now)}>
          {now.action.label}
        </button>
      )}
    </div>
  );
}
