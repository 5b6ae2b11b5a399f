import { createElement, type ReactElement } from 'react';
import { ChoiceDialog, ConfirmDialog, type Choice } from '../controls/confirm_dialog';
import { CustomDialog } from '../controls/custom_dialog';
import { showSnack } from '../controls/snack_bar';
import { navigation, type PageRoute } from '../navigation/navigator';

export const EXIT_HINT = 'Press back button again to close the app.';

/** Shared helpers; call sites create a fresh `new Utils()` for each use. */
export class Utils {
  /** The alert "Note"; `action` runs on "OK" (callers pop it). A tap outside or back closes it without the action. */
  showAlert(message: string, action: () => void = () => navigation.pop()): void {
    void navigation.push({
      element: createElement(CustomDialog, { title: 'Note', message, action }),
      transition: 'dialog',
      barrierDismissible: true,
    });
  }

  /** A question with "Cancel" and `confirmLabel`; resolves true when confirmed. */
  async confirm(message: string, confirmLabel: string): Promise<boolean> {
    const answer = await navigation.push<boolean>({
      element: createElement(ConfirmDialog, { message, confirmLabel }),
      transition: 'dialog',
      barrierDismissible: true,
    });
    return answer === true;
  }

  /** A question with several answers; resolves with the chosen value, or undefined when closed without one. */
  async choose<T>(message: string, choices: readonly Choice<T>[]): Promise<T | undefined> {
    return navigation.push<T>({
      element: createElement(ChoiceDialog<T>, { message, choices }),
      transition: 'dialog',
      barrierDismissible: true,
    });
  }

  showSnackBar(): void {
    showSnack(EXIT_HINT);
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
