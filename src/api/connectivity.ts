import { moduleLog } from '@/platform/log';
import { readNetworkState } from '@/platform/network';

const { log } = moduleLog('api/connectivity');

// True only when the phone says it is on a network. An undetermined state (null) is no network;
// the server itself is not contacted, so true does not promise that it is reachable.
export async function checkInternetConnectivity(): Promise<boolean> {
  try {
    const { isConnected } = await readNetworkState();
    return isConnected === true;
  } catch (error) {
    // An ordinary log line: no network state is an answer the app copes with, not an error.
    log('Error in checking connectivity:', { error });
    return false;
  }
}
