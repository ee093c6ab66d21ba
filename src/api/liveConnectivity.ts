// The one live source of connectivity that screens and the automatic sender follow: a single
// subscription to the device's network state, shared by every watcher and held while any is.
// A screen that subscribes sees the network come back without being opened again.
import { useSyncExternalStore } from 'react';

import { listenerSet } from '@/platform/listeners';
import { moduleLog } from '@/platform/log';
import { subscribeToNetworkState } from '@/platform/network';

const { logError } = moduleLog('api/liveConnectivity');

/** What the phone last said: connected or not; null while it has not said (or nobody watches). */
export type Connection = boolean | null;

let latest: Connection = null;
let watchers = 0;
let stopSource: (() => void) | undefined;
// One watcher that throws must not keep the others from hearing the change.
const changed = listenerSet((error) => logError('A connectivity watcher failed:', { error }));

export function currentConnection(): Connection {
  return latest;
}

/** Calls `listener` after each change of `currentConnection()`; gives the call that stops it. */
export function onConnectionChanged(listener: () => void): () => void {
  const stop = changed.subscribe(listener);
  watchers += 1;
  stopSource ??= subscribeToNetworkState(({ isConnected }) => {
    if (isConnected === latest) return;
    latest = isConnected;
    changed.notify();
  });
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    stop();
    watchers -= 1;
    if (watchers > 0) return;
    stopSource?.();
    stopSource = undefined;
    // Nobody hears the changes any more, so what was last said would go stale.
    latest = null;
  };
}

/** Tells `listener` the connection once it is known, and again after each change. */
export function watchConnection(listener: (connection: Connection) => void): () => void {
  const stop = onConnectionChanged(() => listener(latest));
  if (latest !== null) {
    // Already known from another watcher: told as NetInfo would, after the caller has set up.
    let active = true;
    void Promise.resolve().then(() => {
      if (active) listener(latest);
    });
    return () => {
      active = false;
      stop();
    };
  }
  return stop;
}

/** The connection as the phone says it now, redrawn at each change. */
export function useConnection(): Connection {
  return useSyncExternalStore(onConnectionChanged, currentConnection);
}

/** Online only when the phone says it is connected; an unknown state is not online. */
export function useOnline(): boolean {
  return useConnection() === true;
}
