// The phone's network state under Node: the benchmarks talk to the stand-in server on loopback,
// which is always there; NetInfo needs React Native.
import type { NetworkState } from '../../src/platform/network';

export type { NetworkState };

export async function readNetworkState(): Promise<NetworkState> {
  return { isConnected: true };
}

export function subscribeToNetworkState(listener: (state: NetworkState) => void): () => void {
  listener({ isConnected: true });
  return () => undefined;
}
