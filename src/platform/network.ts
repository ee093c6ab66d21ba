import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  isConnected: boolean | null;
}

let configured = false;

// The app needs only isConnected. Reachability probes would reach for an outside address
// (Google's, by default), which the officers' networks may not have; the SSID needs a permission.
function configureOnce(): void {
  if (configured) return;
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  configured = true;
}

export async function readNetworkState(): Promise<NetworkState> {
  configureOnce();
  const state = await NetInfo.fetch();
  return { isConnected: state.isConnected };
}

/**
 * Calls `listener` with the current state as soon as it is known, and again at every change
 * (a change may repeat the last answer). Gives the call that stops it.
 */
export function watchNetworkState(listener: (state: NetworkState) => void): () => void {
  configureOnce();
  const stop: unknown = NetInfo.addEventListener((state) =>
    listener({ isConnected: state.isConnected }),
  );
  return () => {
    if (typeof stop === 'function') stop();
  };
}
