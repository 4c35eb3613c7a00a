// Installs the service worker of the web build and looks for new versions. A new version is
// downloaded while the app runs and takes over its worker at once, but the page in use is never
// reloaded or swapped: it keeps running from its own files (which the new worker keeps), and the
// new version's page is what the next start shows.
import { UPDATE_CHECK_INTERVAL_MS } from '../serviceWorker/policy';
import { whenIdleAfterFirstScreen } from './firstScreen';
import { isNative } from './platform';
import { whenStartupQuiet } from './startupQuiet';

/** What of the page the update checks need. */
export interface UpdateHost {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  now(): number;
}

export interface ServiceWorkerHost extends UpdateHost {
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register'>;
}

/**
 * Each return of the app to the foreground looks for a new version, unless the last look was less
 * than a few hours ago. The start itself counts as one: the browser looks when the page loads. A
 * look that fails (no network) does not count.
 */
export function checkForUpdatesInForeground(
  registration: Pick<ServiceWorkerRegistration, 'update'>,
  host: UpdateHost,
): void {
  let lastLook = host.now();
  let looking = false;
  host.document.addEventListener('visibilitychange', () => {
    if (host.document.visibilityState !== 'visible' || looking) return;
    if (host.now() - lastLook < UPDATE_CHECK_INTERVAL_MS) return;
    const previous = lastLook;
    lastLook = host.now();
    looking = true;
    registration
      .update()
      .catch(() => void (lastLook = previous))
      .finally(() => void (looking = false));
  });
}

export async function startServiceWorker(
  scriptUrl: string,
  host: ServiceWorkerHost,
  /** Registering (which may download a new version) waits for this. */
  loaded: Promise<void> = Promise.resolve(),
): Promise<void> {
  try {
    await loaded;
    const registration = await host.serviceWorker.register(scriptUrl, { scope: './' });
    checkForUpdatesInForeground(registration, host);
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
    { serviceWorker: navigator.serviceWorker, document, now: () => Date.now() },
    loaded,
  );
}
