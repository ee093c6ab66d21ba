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
 * Calls back with the current state and then with each change, until the returned function is
 * called; a state NetInfo delivers after that is dropped.
 */
export function subscribeToNetworkState(listener: (state: NetworkState) => void): () => void {
  configureOnce();
  let active = true;
  const unsubscribe = NetInfo.addEventListener((state) => {
    if (active) listener({ isConnected: state.isConnected });
  });
  return () => {
    active = false;
    unsubscribe();
  };
}
