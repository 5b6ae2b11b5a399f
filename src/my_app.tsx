import './controls/dialogs';
import { useEffect } from 'react';
import { PartBoundary } from './controls/part_failure';
import { SnackBarHost, showSnack } from './controls/snack_bar';
import { LATE_REFUSAL } from './model/save_messages';
import { backend } from './platform/backend';
import { navigation } from './navigation/navigator';
import { NavigatorView } from './controls/navigator_view';
import { listenToSystemBack } from './platform/system_back';
import { setStatusBarStyle } from './platform/status_bar';
import { Splash } from './screens/splash';

function backendPending() {
  try {
    return backend().pending;
  } catch {
    return undefined;
  }
}

/** The app shell: status bar, the navigation stack with `Splash` first, the snack bar. */
export function MyApp() {
  useEffect(() => {
    void setStatusBarStyle().catch(() => {});
    if (navigation.entries.length === 0) navigation.replaceAll(<Splash />);
    const stopBack = listenToSystemBack(() => navigation.handleBack());
    // A change kept offline and refused once sent: the editor is long closed, so the owner is told here.
    const stopRefusals = backendPending()?.onLateRefusal(() => showSnack(LATE_REFUSAL));
    return () => {
      stopBack();
      stopRefusals?.();
    };
  }, []);
  // The last line of defence: the stack lives outside the view, so "Try again" redraws it as it was.
  return (
    <PartBoundary>
      <NavigatorView />
      <SnackBarHost />
    </PartBoundary>
  );
}
