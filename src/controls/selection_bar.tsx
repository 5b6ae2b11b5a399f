/*
 * Provides the two bars of select mode, a header with the count and a toolbar with the actions.
 * Neither holds the selection: the caller passes the same kind of count to both and acts on their
 * callbacks.
 */
import { selectedText } from '../model/messages/bulk_texts';
import { PendingStatus } from './pending_status';
import { snackObstacle } from './snack_bar';
import { useSize } from './sizes';
import { CText } from './text';
import { colors } from './theme';

/** The title bar in select mode: "Cancel" where the back arrow was, and the count selected. */
export function SelectionHeader({ count, onCancel }: { count: number; onCancel: () => void }) {
  // Equal 80px side columns, the right one empty, keep the title centred. The polite live region
  // has a screen reader announce the count as it changes.
  const size = useSize();
  return (
    <header className="title-bar" style={{ minHeight: size(56, 64), gridTemplateColumns: '80px 1fr 80px' }}>
      <div className="title-bar-side">
        <button type="button" className="bar-text-button" onClick={onCancel}>
          Cancel
        </button>
      </div>
      <h1 className="title-bar-title" aria-live="polite">
        <CText text={selectedText(count)} color={colors.primary} size={20} weight={500} align="center" maxLines={1} overflow="ellipsis" />
      </h1>
      <div className="title-bar-side" />
      <PendingStatus />
    </header>
  );
}

/** What can be done with the selected records, across the bottom of the screen. */
export function SelectionActions({ count, onMove, onDelete }: { count: number; onMove: () => void; onDelete: () => void }) {
  // Registered as a snack obstacle, so a message stands above the toolbar. With a count of 0 both
  // buttons are disabled and neither callback can run.
  return (
    <div ref={snackObstacle} className="selection-actions" role="toolbar" aria-label="Selected items">
      <button type="button" className="selection-move" disabled={count === 0} onClick={onMove}>
        Move to category…
      </button>
      <button type="button" className="selection-delete" disabled={count === 0} onClick={onDelete}>
        Delete
      </button>
    </div>
  );
}
