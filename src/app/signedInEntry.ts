// The signed-in screens as the phones load them: in the one bundle, there from the start.
export { default as SignedIn } from './signedIn';

export function preloadSignedIn(): void {}
