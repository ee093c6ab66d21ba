import { useEffect, useState } from 'react';

import { subscribeToNetworkState } from '@/platform/network';

/** Whether the phone is known to be offline now; an unknown state counts as online. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(
    () => subscribeToNetworkState(({ isConnected }) => setOffline(isConnected === false)),
    [],
  );
  return offline;
}
