import { errorText } from '../utils/log_print';

/** Shown instead of the shell when a start-up step fails. */
export function StartupFailure({ step, error }: { step: string; error: unknown }) {
  return (
    <div className="startup-failure" role="alert">
      <h1 style={{ fontSize: 20 }}>The app could not start</h1>
      <p>
        The step <strong>{step}</strong> failed:
      </p>
      <pre>{errorText(error)}</pre>
    </div>
  );
}
