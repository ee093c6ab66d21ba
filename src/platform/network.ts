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
