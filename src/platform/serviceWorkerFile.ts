// The web build's service worker, at the root of the export: the build step writes it there
// (scripts/offlineWeb.ts) and the page registers it from there, so its scope is the whole app.
export const SERVICE_WORKER_FILE = 'sw.js';

// The web build's identity, written into its page by the same build step: a page running one
// build tells from the server's page whether the server now holds another.
export const BUILD_META_NAME = 'web-build';
