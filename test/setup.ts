// Shared set-up for the app's tests. Real network in tests goes through undici
// (Expo's own fetch does no network under jest); see src/platform/http.ts.
export {};
