import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import './app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadBusyAnimation } from './controls/busy_animation';
import { markTapTarget } from './controls/tap_target';
import { isLoadFailure } from './model/catalogue/load_failure';
import { keepCatalogueOffline } from './model/pictures/offline_pictures';
import { MyApp } from './my_app';
import { backend, setBackend, setImagePicker, type Backend } from './platform/backend';
import { platformImagePicker } from './platform/pictures/image_picker_impl';
import { cloudCodeLoaded, openConnection, type ConnectionEnv } from './platform/connection';
import { requestPersistentStorage } from './platform/files/persistent_storage';
import { capacitorPreferences } from './platform/device/preferences';
import { initPictureCache } from './platform/pictures/picture_cache';
import { platformReady } from './platform/device/platform_ready';
import { dashboardScreensLoaded } from './screens/lazy_screens';
import { navigation } from './navigation/navigator';
import { Splash } from './screens/splash';
import { StartupFailure } from './screens/startup_failure';
import { runStartup, StartupError } from './startup';
import { StoreUserData } from './utils/store_user_data';

/** The build's variables; in the browser tests' build, with the test's own over them (the cloud path on emulators). */
function connectionEnv(): ConnectionEnv {
  if (import.meta.env.MODE !== 'e2e') return import.meta.env;
  const fromTest = (window as { __e2eEnv?: ConnectionEnv }).__e2eEnv;
  return fromTest ? { ...import.meta.env, ...fromTest } : import.meta.env;
}

/** The benchmark's build counts the documents read (`window.__readCounts`) when the page asks for it. */
async function countReadsWhenAsked(opened: Backend): Promise<void> {
  if (import.meta.env.MODE !== 'e2e' || (window as { __e2eCountReads?: boolean }).__e2eCountReads !== true) return;
  const { countingBackend } = await import('./platform/documents/counting_document_store');
  const { backend: counted, counter } = countingBackend(opened);
  setBackend(counted);
  Object.assign(window, { __readCounts: counter });
}

// The test build's browser tests run without the service worker that keeps the app's code on a device: before they
// take the connection away they wait for the code that comes after the dashboard.
if (import.meta.env.MODE === 'e2e') {
  Object.assign(window, { __codeLoaded: () => Promise.allSettled([dashboardScreensLoaded(), cloudCodeLoaded()]) });
}

const root = createRoot(document.getElementById('root')!);

const steps = [
  {
    name: 'platform ready',
    run: async () => {
      await platformReady();
      markTapTarget();
      setImagePicker(platformImagePicker());
    },
  },
  { name: 'picture cache', run: initPictureCache },
  { name: 'cloud connection', run: () => openConnection(connectionEnv()).then(countReadsWhenAsked) },
  { name: 'persistent storage', run: () => requestPersistentStorage(backend().kind) },
  { name: 'local settings store', run: () => StoreUserData.init(capacitorPreferences) },
];

/** Runs the start-up steps from `first` on; a step that failed for want of a download can be tried again. */
async function main(first = 0): Promise<void> {
  try {
    await runStartup(steps.slice(first));
  } catch (error) {
    // A failed step must not leave a blank window.
    const failure = error instanceof StartupError ? error : new StartupError('start-up', error);
    console.error(failure);
    const failed = Math.max(0, steps.findIndex((step) => step.name === failure.step));
    const retry = isLoadFailure(failure.cause) ? () => void main(failed) : undefined;
    root.render(<StartupFailure step={failure.step} error={failure.cause} onRetry={retry} />);
    return;
  }
  // The cloud's pictures are kept for offline lists; the embedded store's are on the device already.
  const offline = backend().kind === 'firestore' ? keepCatalogueOffline(backend()) : undefined;
  // Browser tests seed and inspect the embedded store through this handle; other builds have none.
  if (import.meta.env.MODE === 'e2e') {
    Object.assign(window, { __testBackend: backend(), __testPrefs: new StoreUserData(), __smallCopyFill: offline?.fill });
  }
  // On the stack before the first render, which replaces the splash of index.html: put there by the shell's effect,
  // it would leave an empty frame between the two.
  if (navigation.entries.length === 0) navigation.replaceAll(<Splash />);
  // Development builds run every effect twice, so a missing cleanup shows up at once.
  root.render(import.meta.env.DEV ? <StrictMode><MyApp /></StrictMode> : <MyApp />);
  // Fetched now, while the connection that started the app is there, not at the first busy moment.
  preloadBusyAnimation();
}

void main();
