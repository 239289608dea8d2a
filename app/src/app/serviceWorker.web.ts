// Registers the build's service worker (written by the web build as /sw.js). A
// newer build installs beside the running one and waits; the page offers a
// reload, which lets the new worker take over and loads the page again.
import type { AppUpdate } from './serviceWorker.types';

const SCRIPT = '/sw.js';
// Long-open pages look for a new build now and then, besides every load.
const CHECK_EVERY_MS = 60 * 60 * 1000;

let waiting: ServiceWorker | null = null;
let reloadOnTakeOver = false;
const listeners = new Set<() => void>();

function offer(worker: ServiceWorker | null | undefined) {
  // Without a controller this is the first install, not an update.
  if (!worker || !navigator.serviceWorker.controller || waiting === worker) return;
  waiting = worker;
  listeners.forEach((listener) => listener());
}

function watch(registration: ServiceWorkerRegistration) {
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
}

export const appUpdate: AppUpdate = {
  register(logger) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // The development server has no worker file.
    if (process.env.NODE_ENV !== 'production') return;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (reloadOnTakeOver) window.location.reload();
    });
    navigator.serviceWorker.register(SCRIPT).then(
      (registration) => {
        watch(registration);
        const check = () =>
          registration.update().catch((error: unknown) => logger.log('Update check failed', String(error)));
        setInterval(check, CHECK_EVERY_MS);
        window.addEventListener('online', check);
      },
      (error: unknown) => logger.log('Service worker registration failed', String(error)),
    );
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  available: () => waiting !== null,
  apply() {
    if (!waiting) {
      window.location.reload();
      return;
    }
    reloadOnTakeOver = true;
    // The generated worker calls skipWaiting() on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};
