// Phones are updated by their store: the update prompt opens the store page (platform/links).
export type BuildUpdate = 'reloading' | 'current' | 'unreachable';

/** Whether the app can fetch and run its newest build itself, without a store. */
export const UPDATES_IN_PLACE = false;

export async function updateToNewestBuild(): Promise<BuildUpdate> {
  return 'current';
}
