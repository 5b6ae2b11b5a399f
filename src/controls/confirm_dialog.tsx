import { navigation } from '../navigation/navigator';
import { CText } from './text';
import { colors } from './theme';

/** A question with "Cancel" and a confirming button; pops with true when confirmed. */
export function ConfirmDialog({ message, confirmLabel }: { message: string; confirmLabel: string }) {
  return (
    <div className="dialog-center">
      <div role="alertdialog" aria-label={message} className="dialog-card" style={{ padding: 16 }}>
        <CText text={message} color={colors.dark} size={16} weight={400} align="center" padding="5px 10px" />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 12, marginTop: 14 }}>
          <button type="button" className="dialog-secondary" onClick={() => navigation.pop(false)}>
            Cancel
          </button>
          <button type="button" className="dialog-ok" onClick={() => navigation.pop(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
