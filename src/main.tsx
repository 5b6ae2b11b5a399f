import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import './app.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { backend } from './platform/backend';
import { openConnection, type ConnectionEnv } from './platform/connection';
import { requestPersistentStorage } from './platform/persistent_storage';
import { initPictureCache } from './platform/picture_cache';
import { platformReady } from './platform/platform_ready';
import { StartupFailure } from './screens/startup_failure';
import { runStartup, StartupError } from './startup';
import { StoreUserData } from './utils/store_user_data';

/** The build's variables; in the browser tests' build, with the test's own over them (the cloud path on emulators). */
function connectionEnv(): ConnectionEnv {
  if (import.meta.env.MODE !== 'e2e') return import.meta.env;
  const fromTest = (window as { __e2eEnv?: ConnectionEnv }).__e2eEnv;
  return fromTest ? { ...import.meta.env, ...fromTest } : import.meta.env;
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await runStartup([
      { name: 'platform ready', run: platformReady },
      { name: 'picture cache', run: initPictureCache },
      { name: 'cloud connection', run: () => openConnection(connectionEnv()) },
      { name: 'persistent storage', run: () => requestPersistentStorage(backend().kind) },
      { name: 'local settings store', run: () => StoreUserData.init() },
    ]);
  } catch (error) {
    // A failed step must not leave a blank window.
    const failure = error instanceof StartupError ? error : new StartupError('start-up', error);
    console.error(failure);
    root.render(<StartupFailure step={failure.step} error={failure.cause} />);
    return;
  }
  // Browser tests seed and inspect the embedded store through this handle; other builds have none.
  if (import.meta.env.MODE === 'e2e') {
    Object.assign(window, { __testBackend: backend(), __testPrefs: new StoreUserData() });
  }
  root.render(<MyApp />);
}

void main();
