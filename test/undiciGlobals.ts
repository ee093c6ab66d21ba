// React Native's jest setup swaps the global `performance` for a bare { now } object, and undici
// reads `performance.markResourceTiming` once when it loads. Give it a no-op before undici loads.
const perf = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (typeof perf.markResourceTiming !== 'function') {
  perf.markResourceTiming = () => undefined;
}

export {};
