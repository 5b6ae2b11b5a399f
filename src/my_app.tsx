import './controls/dialogs';
import { useEffect, type ReactElement } from 'react';
import { PartBoundary } from './controls/part_failure';
import { SnackBarHost, showSnack } from './controls/snack_bar';
import { LATE_REFUSAL } from './model/messages/save_messages';
import { backend } from './platform/backend';
import { navigation } from './navigation/navigator';
import { NavigatorView } from './controls/navigator_view';
import { listenToSystemBack } from './platform/device/system_back';
import { setStatusBarStyle } from './platform/device/status_bar';
import { ownerAuth } from './platform/auth/owner_auth';
import { Home } from './screens/home';
import { SignIn } from './screens/sign_in/sign_in';
import { onSplashOver, Splash } from './screens/splash';
import { settleKeptChanges } from './screens/catalogue/kept_changes';

function backendPending() {
  try {
    return backend().pending;
  } catch {
    return undefined;
  }
}

function backendEdits() {
  try {
    return backend().edits;
  } catch {
    return undefined;
  }
}

/** Changes kept on this device that met another device's once sent: asked about over the dashboard, not the splash. */
function watchKeptChanges(): () => void {
  let stopReturns: (() => void) | undefined;
  const stopSplash = onSplashOver(() => {
    stopReturns ??= backendEdits()?.onReturn((returned, server) => void settleKeptChanges(returned, server));
  });
  return () => {
    stopSplash();
    stopReturns?.();
  };
}

/**
 * The one place that decides between the sign-in and the dashboard: once the splash is over, and again whenever
 * the owner signs in or out, the one that fits goes alone on the stack.
 */
function watchSignIn(): () => void {
  const auth = ownerAuth();
  let shown: 'signIn' | 'home' | undefined;
  const route = () => {
    const next = auth && !auth.currentAccount() ? 'signIn' : 'home';
    if (next === shown) return;
    shown = next;
    const screen: ReactElement = next === 'signIn' ? <SignIn /> : <Home />;
    navigation.replaceAll(screen);
  };
  const stopSplash = onSplashOver(route);
  // Also told the account at once, which changes nothing before the splash is over.
  const stopAuth = auth?.onChange(() => {
    if (shown !== undefined) route();
  });
  return () => {
    stopSplash();
    stopAuth?.();
  };
}

/** The app shell: status bar, the navigation stack with `Splash` first, the sign-in gate, the snack bar. */
export function MyApp() {
  useEffect(() => {
    const stopGate = watchSignIn();
    void setStatusBarStyle().catch(() => {});
    if (navigation.entries.length === 0) navigation.replaceAll(<Splash />);
    const stopBack = listenToSystemBack(() => navigation.handleBack());
    // A change kept offline and refused once sent: the editor is long closed, so the owner is told here.
    const stopRefusals = backendPending()?.onLateRefusal(() => showSnack(LATE_REFUSAL));
    const stopKept = watchKeptChanges();
    return () => {
      stopGate();
      stopKept();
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
