import { useSyncExternalStore } from 'react';
import { navigation, type Navigator } from '../navigation/navigator';
import { useBackHandler } from '../navigation/route_context';
import { LogPrint } from '../utils/log_print';
import { BusyAnimation } from './busy_animation';
import { colors } from './theme';

type State = 'hidden' | 'pending' | 'displayed';
interface BusyStatus {
  readonly label: string | null;
  readonly cancel: (() => void) | null;
}
const NO_STATUS: BusyStatus = { label: null, cancel: null };

/** One user of the indicator; ending it twice is harmless. */
export interface BusyToken {
  dismiss(): void;
}

/**
 * The one busy indicator: a modal dialog over the top screen while remote work is out. It counts its users:
 * each `show` is ended by its own dismiss, and the dialog stays up until the last one has ended.
 */
class BusyIndicator {
  private state: State = 'hidden';
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The stack entry of the displayed dialog; hiding removes exactly that one. */
  private _context: number | undefined;
  private progress: number | null = null;
  /** A label replacing the plain percentage (which of several uploads runs), and a Cancel action. */
  private status: BusyStatus = NO_STATUS;
  private readonly users: BusyToken[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly nav: Navigator) {}

  get isDisplayed(): boolean {
    return this.state === 'displayed';
  }

  /** Asks for the indicator for one operation; it opens after the current event. */
  show(_context?: unknown): BusyToken {
    LogPrint(`object isDisplayed ${this.state === 'displayed'}`);
    const token: BusyToken = { dismiss: () => this.end(token) };
    this.users.push(token);
    if (this.state === 'hidden') {
      this.state = 'pending';
      this.progress = null;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.state = 'displayed';
        void this.nav.push({ element: <BusyDialog />, transition: 'dialog' });
        this._context = this.nav.top?.key;
      }, 0);
    }
    return token;
  }

  /** Ends `token`'s use, or the latest use when none is named. A dismiss before the dialog is built cancels it. */
  dismiss(token?: BusyToken): void {
    const ending = token ?? this.users[this.users.length - 1];
    if (ending) this.end(ending);
  }

  private end(token: BusyToken): void {
    const index = this.users.indexOf(token);
    if (index < 0) return;
    this.users.splice(index, 1);
    if (this.users.length > 0) return;
    if (this.state === 'pending') {
      clearTimeout(this.timer);
      this.timer = undefined;
    } else if (this.state === 'displayed' && this._context !== undefined) {
      this.nav.remove(this._context);
    }
    this.state = 'hidden';
    this.status = NO_STATUS;
    this._context = undefined;
    this.setProgress(null);
  }

  /** A text shown instead of the percentage, and a Cancel that runs `onCancel`; null removes them. */
  setStatus(label: string | null, onCancel: (() => void) | null = null): void {
    this.status = { label, cancel: onCancel };
    for (const listener of this.listeners) listener();
  }

  currentStatus(): BusyStatus {
    return this.status;
  }

  /** Upload progress shown under the animation, 0 to 1; null hides it. */
  setProgress(fraction: number | null): void {
    this.progress = fraction;
    for (const listener of this.listeners) listener();
  }

  currentProgress(): number | null {
    return this.progress;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resetForTests(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.state = 'hidden';
    this._context = undefined;
    this.progress = null;
    this.status = NO_STATUS;
    this.users.length = 0;
  }
}

export const LoadingIndicatorDialog = new BusyIndicator(navigation);

function BusyDialog() {
  // The user cannot close it: back is refused while it is up.
  useBackHandler(() => true);
  const progress = useSyncExternalStore(
    (l) => LoadingIndicatorDialog.subscribe(l),
    () => LoadingIndicatorDialog.currentProgress(),
  );
  const status = useSyncExternalStore(
    (l) => LoadingIndicatorDialog.subscribe(l),
    () => LoadingIndicatorDialog.currentStatus(),
  );
  return (
    <div className="dialog-center">
      <div
        role="progressbar"
        aria-label="Busy"
        aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
        style={{ background: colors.white, borderRadius: 20, boxShadow: '0 3px 10px rgba(0,0,0,0.25)', padding: 8 }}
      >
        <BusyAnimation />
        {(status.label !== null || progress !== null) && (
          <div style={{ textAlign: 'center', color: colors.primary, fontSize: 14, paddingBottom: 6 }}>
            {status.label ?? `Uploading ${Math.round((progress ?? 0) * 100)}%`}
          </div>
        )}
        {status.cancel && (
          <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 6 }}>
            <button
              type="button"
              onClick={status.cancel}
              style={{ font: 'inherit', fontSize: 16, fontWeight: 600, color: colors.primary, background: 'none', border: 'none', padding: '6px 16px', cursor: 'pointer' }}
            >
              Cancel
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
