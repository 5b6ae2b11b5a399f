import { installDialogs, type DialogOpener } from '../utils/utils';
import { navigation } from '../navigation/navigator';
import { ConfirmDialog } from './confirm_dialog';
import { CustomDialog } from './custom_dialog';
import { showSnack } from './snack_bar';

export const EXIT_HINT = 'Press back button again to close the app.';

/** The alert "Note"; `action` runs on "OK" (callers pop it). A tap outside or back closes it without the action. */
export function showAlert(message: string, action: () => void = () => navigation.pop()): void {
  void navigation.push({
    element: <CustomDialog title="Note" message={message} action={action} />,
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

export function showExitHint(): void {
  showSnack(EXIT_HINT);
}

export const dialogs: DialogOpener = { showAlert, confirm, showExitHint };

// Utils opens its dialogs through these; importing this module is what makes them available.
installDialogs(dialogs);
