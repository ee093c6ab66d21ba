// The web build keeps every file it needs to start in a service worker's cache, so the app
// starts and runs without a network after one visit online. The worker precaches the files
// after the page has loaded, so it does not compete with the first start for the network.
import { messageOf } from './errors';
import { moduleLog } from './log';
import { SERVICE_WORKER_FILE } from './serviceWorkerFile';

const { logError } = moduleLog('platform/serviceWorker');

export function registerServiceWorker(): void {
  // A development server has no worker, and a cached bundle would hide the developer's edits.
  if (__DEV__ || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const register = () => {
    navigator.serviceWorker
      .register(`/${SERVICE_WORKER_FILE}`, { scope: '/' })
      .catch((error: unknown) =>
        logError('Error registering the service worker', { error: messageOf(error) }),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
