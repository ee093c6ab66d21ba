// A phone app starts from its own package: there is nothing to keep for an offline start.
export function registerServiceWorker(): void {}
