import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PartBoundary } from './part_failure';
import { navigation, type StackEntry } from '../navigation/navigator';
import { RouteKeyContext } from '../navigation/route_context';

export const TRANSITION_MS = 300;

function useStack() {
  return useSyncExternalStore(
    (listener) => navigation.subscribe(listener),
    () => navigation.entries,
  );
}

function useLeaving() {
  return useSyncExternalStore(
    (listener) => navigation.subscribe(listener),
    () => navigation.leaving,
  );
}

function isPage(entry: StackEntry): boolean {
  return entry.transition !== 'dialog';
}

/** Draws the stack: pages one over the other, dialogs over the page below them. */
export function NavigatorView() {
  const entries = useStack();
  const leaving = useLeaving();
  const [settled, setSettled] = useState<number | undefined>(undefined);

  const topPage = [...entries].reverse().find(isPage);
  const topPageKey = topPage?.key;

  // Once the top page has finished entering, the pages under it need not be painted.
  useEffect(() => {
    if (topPageKey === undefined) return;
    const timer = setTimeout(() => setSettled(topPageKey), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [topPageKey]);

  useEffect(() => {
    const timers = leaving.map((entry) => setTimeout(() => navigation.forgetLeaving(entry.key), TRANSITION_MS));
    return () => timers.forEach(clearTimeout);
  }, [leaving]);

  const topKey = entries[entries.length - 1]?.key;
  return (
    <div className="nav-stack">
      {/* One keyed list, so a popped screen keeps its state while it slides out. */}
      {[
        ...entries.map((entry) => {
          const covered = entry.key !== topKey;
          const hidden = isPage(entry) && entry !== topPage && settled === topPageKey && leaving.length === 0;
          return <Layer key={entry.key} entry={entry} covered={covered} hidden={hidden} leavingNow={false} />;
        }),
        ...leaving.map((entry) => <Layer key={entry.key} entry={entry} covered hidden={false} leavingNow />),
      ]}
    </div>
  );
}

/** How long a new layer takes taps for the one that opened it: the second tap of a double tap must not land on it. */
const ENTERING_MS: Record<StackEntry['transition'], number> = { page: TRANSITION_MS, slide: TRANSITION_MS, dialog: 150, none: 0 };

function Layer({ entry, covered, hidden, leavingNow }: { entry: StackEntry; covered: boolean; hidden: boolean; leavingNow: boolean }) {
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setEntering(false), ENTERING_MS[entry.transition]);
    return () => clearTimeout(timer);
  }, [entry.transition]);
  const phase = leavingNow ? 'exit' : 'enter';
  const className = `nav-layer nav-${entry.transition} nav-${phase}${hidden ? ' nav-hidden' : ''}${entering ? ' nav-entering' : ''}`;
  if (entry.transition === 'dialog') {
    return (
      <div
        className={className}
        data-testid="dialog-layer"
        inert={covered}
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.barrierDismissible && navigation.isTop(entry.key)) navigation.pop();
        }}
      >
        <EntryContent entry={entry} />
      </div>
    );
  }
  return (
    <div className={className} inert={covered} aria-hidden={hidden || leavingNow || undefined}>
      <EntryContent entry={entry} />
    </div>
  );
}

/** One entry's screen or dialog; a failure in it stays in it, and Back leaves it. */
function EntryContent({ entry }: { entry: StackEntry }): ReactNode {
  const below = navigation.entries.indexOf(entry) > 0;
  return (
    <RouteKeyContext.Provider value={entry.key}>
      <PartBoundary onBack={below ? () => navigation.remove(entry.key) : undefined}>{entry.element}</PartBoundary>
    </RouteKeyContext.Provider>
  );
}
