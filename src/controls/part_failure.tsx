import { Component, Suspense, type ReactNode } from 'react';
import { isLoadFailure } from '../model/catalogue/load_failure';
import { retryFailedParts } from '../navigation/lazy_part';
import { LogPrint, errorText } from '../utils/log_print';
import { Spinner } from './busy_animation';
import { PrimaryButton } from './primary_button';
import { CText } from './text';
import { colors } from './theme';

export const LOAD_FAILURE_TEXT = 'Could not load this part of the app. Check the connection and try again.';
export const RENDER_FAILURE_TEXT = 'Something went wrong on this screen.';

interface Props {
  children: ReactNode;
  /** Leaves the failed part; absent where there is nothing to go back to. */
  onBack?: (() => void) | undefined;
}

interface State {
  error: unknown;
  failed: boolean;
  attempt: number;
}

/**
 * Keeps a failure inside one part of the app (one screen, a dialog, the shell) instead of a white
 * page: a part that could not be fetched, or that failed to draw, is replaced by a message with
 * "Try again" and, where possible, "Back". Everything else on the navigation stack stays.
 */
export class PartBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown) {
    LogPrint(`part of the app failed: ${errorText(error)}`);
  }

  private readonly retry = () => {
    retryFailedParts();
    this.setState(({ attempt }) => ({ error: undefined, failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <PartFailure loadFailed={isLoadFailure(this.state.error)} onRetry={this.retry} onBack={this.props.onBack} />;
    // A new attempt draws the part afresh.
    return (
      <Suspense key={this.state.attempt} fallback={<LoadingPart />}>
        {this.props.children}
      </Suspense>
    );
  }
}

function LoadingPart() {
  return (
    <div className="part-failure" aria-busy="true">
      <Spinner />
    </div>
  );
}

function PartFailure({ loadFailed, onRetry, onBack }: { loadFailed: boolean; onRetry: () => void; onBack: (() => void) | undefined }) {
  return (
    <div className="part-failure" role="alert">
      <CText text={loadFailed ? LOAD_FAILURE_TEXT : RENDER_FAILURE_TEXT} color={colors.dark} size={16} weight={400} align="center" />
      <PrimaryButton label="Try again" onClick={onRetry} />
      {onBack && (
        <button type="button" className="part-failure-back" onClick={onBack}>
          Back
        </button>
      )}
    </div>
  );
}
