// Installs the service worker of the web build. A version that was downloaded during an earlier
// run and is waiting takes over at this start, before anything is used (one reload). One that
// arrives during this run waits for the next start, so no page is swapped under the user.
import { SKIP_WAITING } from '../serviceWorker/policy';
import { whenIdleAfterFirstScreen } from './firstScreen';
import { isNative } from './platform';
import { whenStartupQuiet } from './startupQuiet';

export interface ServiceWorkerHost {
  readonly serviceWorker: ServiceWorkerContainer;
  reload(): void;
}

export async function startServiceWorker(
  scriptUrl: string,
  host: ServiceWorkerHost,
  /** Registering (which may download a new version) waits for this. */
  loaded: Promise<void> = Promise.resolve(),
): Promise<void> {
  const { serviceWorker } = host;
  try {
    // Looked at before registering: registering may install a new version, which must wait.
    const earlier = await serviceWorker.getRegistration();
    if (earlier?.waiting && serviceWorker.controller) {
      serviceWorker.addEventListener('controllerchange', () => host.reload(), { once: true });
      earlier.waiting.postMessage({ type: SKIP_WAITING });
    }
    await loaded;
    await serviceWorker.register(scriptUrl, { scope: './' });
  } catch (error) {
    // No service worker (blocked, private mode): the app still runs, only not offline.
    console.warn('service worker not registered:', error);
  }
}

/** Called once from main: only the web build in a browser that has service workers. */
export function registerAppServiceWorker(): void {
  // The phone shells serve the build from the device itself: nothing to keep offline there.
  if (isNative || !import.meta.env.PROD || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  // The precache download (the whole shell) waits for the page's load and the film catalogue's
  // answers, then for the first idle moment after the first poster, so it never competes with
  // the first screen.
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  })
    .then(() => whenStartupQuiet())
    .then(() => new Promise<void>((resolve) => void whenIdleAfterFirstScreen(resolve)));
  void startServiceWorker(
    `${import.meta.env.BASE_URL}sw.js`,
    { serviceWorker: navigator.serviceWorker, reload: () => location.reload() },
    loaded,
  );
}
