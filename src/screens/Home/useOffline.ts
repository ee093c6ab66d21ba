import { useConnection } from '@/api/liveConnectivity';

/** Whether the phone is known to be offline now; an unknown state counts as online. */
export function useOffline(): boolean {
  return useConnection() === false;
}
