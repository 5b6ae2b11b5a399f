import { LOAD_FAILURE_TEXT } from '../controls/part_failure';
import { PrimaryButton } from '../controls/primary_button';
import { errorText } from '../utils/log_print';

/**
 * Shown instead of the shell when a start-up step fails. A part of the app that could not be
 * downloaded (the cloud SDK) gets the connection message and "Try again".
 */
export function StartupFailure({ step, error, onRetry }: { step: string; error: unknown; onRetry?: (() => void) | undefined }) {
  return (
    <div className="startup-failure" role="alert">
      <h1 style={{ fontSize: 20 }}>The app could not start</h1>
      {onRetry && (
        <>
          <p>{LOAD_FAILURE_TEXT}</p>
          <PrimaryButton label="Try again" onClick={onRetry} style={{ maxWidth: 320 }} />
        </>
      )}
      <p>
        The step <strong>{step}</strong> failed:
      </p>
      <pre>{errorText(error)}</pre>
    </div>
  );
}
