import type { ReactElement } from 'react';
import type { PageRoute } from '../navigation/navigator';

/** One answer of a question with several. */
export interface Choice<T> {
  readonly label: string;
  readonly value: T;
  /** Drawn as the main action, at the end. */
  readonly primary?: boolean;
}

/** The snack bar Utils raises; the controls layer builds it and installs itself here. Dialogs open through controls/dialogs. */
export interface DialogOpener {
  showExitHint(): void;
  showSnack(message: string, action?: SnackBarAction): void;
}

/** A button on the snack bar, such as "Undo". */
export interface SnackBarAction {
  readonly label: string;
  /** The owner tapped it; the bar closes first. */
  run(): void;
  /** The bar went without a tap: its time passed, or another message took its place. */
  expired?(): void;
}

let opener: DialogOpener | undefined;

export function installDialogs(next: DialogOpener): void {
  opener = next;
}

function dialogs(): DialogOpener {
  if (!opener) throw new Error('No dialogs installed: import controls/dialogs first');
  return opener;
}

/** Shared helpers; call sites create a fresh `new Utils()` for each use. */
export class Utils {
  /** The dashboard's exit hint at the bottom of the screen; or `message`, with a button for `action` when given. */
  showSnackBar(message?: string, action?: SnackBarAction): void {
    if (message === undefined) dialogs().showExitHint();
    else dialogs().showSnack(message, action);
  }

  /** The slide-in route: enters from one screen width to the right, 300 ms, CSS ease. */
  createRoute(screen: ReactElement): PageRoute {
    return { element: screen, transition: 'slide' };
  }

  /** Empty only at length 0: blanks count as content. */
  isEmpty(text: string): boolean {
    return text.length === 0;
  }
}
