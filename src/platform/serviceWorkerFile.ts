// The web build's service worker, at the root of the export: the build step writes it there
// (scripts/offlineWeb.ts) and the page registers it from there, so its scope is the whole app.
export const SERVICE_WORKER_FILE = 'sw.js';
