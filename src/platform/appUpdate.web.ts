// The web build updates itself: when the server's page names another build than the running
// one, the service worker fetches that build, and once it holds it a reload runs it.
import { BUILD_META_NAME } from './serviceWorkerFile';

export type BuildUpdate = 'reloading' | 'current' | 'unreachable';

export const UPDATES_IN_PLACE = true;

const BUILD_META = new RegExp(`<meta name="${BUILD_META_NAME}" content="([^"]*)"`);

function runningBuild(): string | null {
  return document.querySelector(`meta[name="${BUILD_META_NAME}"]`)?.getAttribute('content') ?? null;
}

// The server's page, past the worker's cache (which holds the page of the build it has).
async function serversBuild(): Promise<string | null> {
  const answer = await fetch(`/index.html?build=${Date.now()}`, { cache: 'no-store' });
  if (!answer.ok) throw new Error(`The server's page answered ${answer.status}`);
  return BUILD_META.exec(await answer.text())?.[1] ?? null;
}

// Settles once the worker has taken over with its files, or has failed to get them.
function untilActivated(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

export async function updateToNewestBuild(): Promise<BuildUpdate> {
  let newest: string | null;
  try {
    newest = await serversBuild();
  } catch {
    return 'unreachable';
  }
  if (newest === null || newest === runningBuild()) return 'current';
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) {
    try {
      await registration.update();
    } catch {
      return 'unreachable';
    }
    // None new: the worker took the new build up in the background already.
    const incoming = registration.installing ?? registration.waiting;
    if (incoming && !(await untilActivated(incoming))) return 'unreachable';
  }
  window.location.reload();
  return 'reloading';
}
