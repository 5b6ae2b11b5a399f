import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests on a card before it counts as a long press, as Android's default. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onClickCapture(event: MouseEvent): void;
}

/**
 * Handlers that run `onLongPress` when a press rests still; the tap that ends it is swallowed, so it does not also
 * edit, delete or (once the card has become a checkbox) toggle. Undefined starts no long press.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = (run: () => void) => {
    cancel();
    fired.current = true;
    run();
  };
  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      if (event.button !== 0 || !onLongPress) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => fire(onLongPress), LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A touch held still opens the context menu on Android; a right click does on a desktop.
    onContextMenu(event) {
      if (!onLongPress) return;
      event.preventDefault();
      if (!fired.current) fire(onLongPress);
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
