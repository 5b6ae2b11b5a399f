import { useEffect } from 'react';
import { PartBoundary } from './controls/part_failure';
import { SnackBarHost } from './controls/snack_bar';
import { navigation } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { listenToSystemBack } from './platform/system_back';
import { setStatusBarStyle } from './platform/status_bar';
import { Splash } from './screens/splash';

/** The app shell: status bar, the navigation stack with `Splash` first, the snack bar. */
export function MyApp() {
  useEffect(() => {
    void setStatusBarStyle().catch(() => {});
    if (navigation.entries.length === 0) navigation.replaceAll(<Splash />);
    return listenToSystemBack(() => navigation.handleBack());
  }, []);
  // The last line of defence: the stack lives outside the view, so "Try again" redraws it as it was.
  return (
    <PartBoundary>
      <NavigatorView />
      <SnackBarHost />
    </PartBoundary>
  );
}
