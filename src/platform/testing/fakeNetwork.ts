// A device network whose state a test sets: the one-time read and every subscription follow it,
// a subscriber hearing the state it finds a moment after subscribing, as NetInfo tells it.
import type { NetworkState } from '../network';

const listeners = new Set<(state: NetworkState) => void>();
let state: NetworkState = { isConnected: true };

export const fakeNetwork = {
  listeners,
  get isConnected(): boolean | null {
    return state.isConnected;
  },
  /** Sets the state and tells every subscriber; wrap in act() while a screen shows. */
  set(isConnected: boolean | null): void {
    state = { isConnected };
    for (const listener of [...listeners]) listener(state);
  },
};

export const fakeNetworkModule = {
  readNetworkState: async (): Promise<NetworkState> => state,
  subscribeToNetworkState(listener: (state: NetworkState) => void): () => void {
    listeners.add(listener);
    void Promise.resolve().then(() => {
      if (listeners.has(listener)) listener(state);
    });
    return () => {
      listeners.delete(listener);
    };
  },
};
