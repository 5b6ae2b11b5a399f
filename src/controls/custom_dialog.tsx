import { CText } from './text';
import { colors } from './theme';

export interface CustomDialogProps {
  title: string;
  message: string;
  action: () => void;
  /** A second answer beside "OK", e.g. the way to what the message asks for. */
  other?: { readonly label: string; readonly action: () => void };
}

/** The alert: heading, message and an "OK" that runs the caller's action (it does not close by itself). */
export function CustomDialog({ title, message, action, other }: CustomDialogProps) {
  return (
    <div className="dialog-center">
      <div role="alertdialog" aria-label={title} className="dialog-card" style={{ padding: 10 }}>
        <CText text={title} color={colors.primary} size={20} weight={500} align="center" padding="5px 0 0 0" />
        <div style={{ height: 10 }} />
        {/* A message may list several lines, e.g. one per picture that failed. */}
        <CText text={message} color={colors.grey} size={16} weight={300} align="center" padding="0 20px" style={{ whiteSpace: 'pre-line' }} />
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '14px 12px' }}>
          {other && (
            <button type="button" className="dialog-secondary" onClick={other.action}>
              {other.label}
            </button>
          )}
          <button type="button" className="dialog-ok" onClick={action}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
