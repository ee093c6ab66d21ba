// The main stack as the phones load it: in the one bundle, there from the start.
export { default as MainStack } from './mainStack';

export function preloadMainStack(): void {}
