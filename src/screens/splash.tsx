import { useEffect } from 'react';
import { imageAsset } from '../controls/assets';
import { navigation } from '../navigation/navigator';
import { loadCloudSoon } from '../platform/connection';
import { ownerAuth } from '../platform/owner_auth';
import { Home } from './home';
import { SignIn } from './sign_in';

export const SPLASH_MS = 1500;

/** Browser tests whose subject is not the splash start past it (only in their build, mode e2e). */
const splashMs = () =>
  import.meta.env.MODE === 'e2e' && (window as { __e2eSkipSplash?: boolean }).__e2eSkipSplash === true ? 0 : SPLASH_MS;

/** The dashboard, or the sign-in when owners must sign in and nobody is. */
function firstScreen() {
  const auth = ownerAuth();
  return auth && !auth.currentAccount() ? <SignIn /> : <Home />;
}

/** The logo for 1500 ms, then the first screen alone on the stack. */
export function Splash() {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replaceAll(firstScreen()), splashMs());
    // The cloud SDK is for the lists, not the dashboard: it comes in while the splash shows, once that is painted
    // (also when the splash is gone by then: the device may be offline by the time a list opens).
    requestAnimationFrame(() => setTimeout(loadCloudSoon, 0));
    return () => clearTimeout(timer);
  }, []);
  return (
    <main className="page" aria-label="Splash" style={{ justifyContent: 'center', alignItems: 'center' }}>
      <img src={imageAsset('app_logo')} alt="Catalogue Admin" width={100} height={100} />
    </main>
  );
}
