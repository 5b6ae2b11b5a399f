import { installDialogs, type Choice, type DialogOpener } from '../utils/utils';
import { navigation } from '../navigation/navigator';
import { ChoiceDialog, ComparisonDialog, ConfirmDialog, type Comparison } from './confirm_dialog';
import { CustomDialog, type CustomDialogProps } from './custom_dialog';
import { showSnack } from './snack_bar';

export const EXIT_HINT = 'Press back button again to close the app.';

/** The alert "Note"; `action` runs on "OK" (callers pop it). A tap outside or back closes it without the action. */
export function showAlert(message: string, action: () => void = () => navigation.pop(), other?: CustomDialogProps['other']): void {
  void navigation.push({
    element: <CustomDialog title="Note" message={message} action={action} other={other} />,
    transition: 'dialog',
    barrierDismissible: true,
  });
}

/** A question with "Cancel" and `confirmLabel`; resolves true when confirmed. */
export async function confirm(message: string, confirmLabel: string): Promise<boolean> {
  const answer = await navigation.push<boolean>({
    element: <ConfirmDialog message={message} confirmLabel={confirmLabel} />,
    transition: 'dialog',
    barrierDismissible: true,
  });
  return answer === true;
}

/** A question with several answers; resolves with the chosen value, or undefined when closed without one. */
export function choose<T>(message: string, choices: readonly Choice<T>[]): Promise<T | undefined> {
  return navigation.push<T>({
    element: <ChoiceDialog<T> message={message} choices={choices} />,
    transition: 'dialog',
    barrierDismissible: true,
  }) ?? Promise.resolve(undefined);
}

/**
 * A question about values shown side by side; a tap outside does not close it. Resolves undefined when closed by
 * back.
 */
export function chooseBetween<T>(message: string, comparison: Comparison, choices: readonly Choice<T>[]): Promise<T | undefined> {
  return (
    navigation.push<T>({
      element: <ComparisonDialog<T> message={message} comparison={comparison} choices={choices} />,
      transition: 'dialog',
      barrierDismissible: false,
    }) ?? Promise.resolve(undefined)
  );
}

export function showExitHint(): void {
  showSnack(EXIT_HINT);
}

export const dialogs: DialogOpener = { showExitHint, showSnack };

// Utils opens its dialogs through these; importing this module is what makes them available.
installDialogs(dialogs);
