import { useCallback, useEffect, useRef, useState } from 'react';
import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { LogPrint, errorText } from '../../utils/log_print';

export type LoadState = 'loading' | 'ready' | 'failed';

export interface StoredLoad {
  readonly state: LoadState;
  /** Loads again after a failure. */
  readonly retry: () => void;
}

/**
 * An editor's load behind the busy indicator. Until it has succeeded the editor must not save: a form filled from
 * nothing would overwrite what is stored. `apply` runs only while the screen is still shown.
 */
export function useStoredLoad<T>(load: () => Promise<T>, apply: (value: T) => void, errorPrefix: string): StoredLoad {
  const [state, setState] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ load, apply, errorPrefix });
  // Declared before the load's effect, so a load always sees this render's callbacks.
  useEffect(() => {
    latest.current = { load, apply, errorPrefix };
  });

  useEffect(() => {
    let live = true;
    const busy = LoadingIndicatorDialog.show();
    latest.current.load().then(
      (value) => {
        busy.dismiss();
        if (!live) return;
        latest.current.apply(value);
        setState('ready');
      },
      (error: unknown) => {
        busy.dismiss();
        LogPrint(latest.current.errorPrefix + errorText(error));
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
      // Leaving ends this load's use of the indicator too, so it never outlives the screen.
      busy.dismiss();
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setState('loading');
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}
