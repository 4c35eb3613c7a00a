// Installs the service worker of the web build. A version that was downloaded during an earlier
// run takes over at this start, before anything is used (one reload); one that arrives while the
// app is in use waits for the next start, so no page is swapped under the user.
import { SKIP_WAITING } from '../serviceWorker/policy';
import { isNative } from './platform';

export interface ServiceWorkerHost {
  readonly serviceWorker: ServiceWorkerContainer;
  reload(): void;
}

export async function startServiceWorker(
  scriptUrl: string,
  host: ServiceWorkerHost,
): Promise<void> {
  const { serviceWorker } = host;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await serviceWorker.register(scriptUrl, { scope: './' });
  } catch (error) {
    // No service worker (blocked, private mode): the app still runs, only not offline.
    console.warn('service worker not registered:', error);
    return;
  }
  const waiting = registration.waiting;
  if (waiting && serviceWorker.controller) {
    serviceWorker.addEventListener('controllerchange', () => host.reload(), { once: true });
    waiting.postMessage({ type: SKIP_WAITING });
  }
}

/** Called once from main: only the web build in a browser that has service workers. */
export function registerAppServiceWorker(): void {
  // The phone shells serve the build from the device itself: nothing to keep offline there.
  if (isNative || !import.meta.env.PROD || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  const start = () =>
    void startServiceWorker(`${import.meta.env.BASE_URL}sw.js`, {
      serviceWorker: navigator.serviceWorker,
      reload: () => location.reload(),
    });
  // After the first frame's resources, so the precache download does not compete with them.
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
