import { CText } from './text';
import { colors } from './theme';

/** Shown where a load failed: what happened, and a way to try again. */
export function LoadFailedNote({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" className="load-note">
      <CText text={message} color={colors.dark} size={15} weight={400} />
      <button type="button" className="dialog-ok load-note-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** A quiet line over a form or list whose values came from the device's copy, or another short notice. */
export function InfoNote({ message }: { message: string }) {
  return (
    <div role="status" className="info-note">
      <CText text={message} color={colors.grey} size={13} weight={400} />
    </div>
  );
}
