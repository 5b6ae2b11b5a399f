import { useEffect } from 'react';
import { imageAsset } from '../controls/assets';
import { navigation } from '../navigation/navigator';
import { Home } from './home';

export const SPLASH_MS = 1500;

/** The logo for 1500 ms, then the dashboard alone on the stack. */
export function Splash() {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replaceAll(<Home />), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <main className="page" aria-label="Splash" style={{ justifyContent: 'center', alignItems: 'center' }}>
      <img src={imageAsset('app_logo')} alt="Catalogue Admin" width={100} height={100} />
    </main>
  );
}
