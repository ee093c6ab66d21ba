// React Native's jest setup swaps the global `performance` for a bare { now } object, and undici
// reads `performance.markResourceTiming` once when it loads. Give it a no-op before undici loads.
const perf = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (typeof perf.markResourceTiming !== 'function') {
  perf.markResourceTiming = () => undefined;
}

// Expo's runtime also replaces the global ReadableStream, on which undici's fetch stalls for any
// body longer than one chunk (about 16 KB). Put Node's own back.
// eslint-disable-next-line @typescript-eslint/no-require-imports
globalThis.ReadableStream = require('node:stream/web').ReadableStream;

export {};
