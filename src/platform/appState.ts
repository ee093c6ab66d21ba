import { AppState, type AppStateStatus } from 'react-native';

// The web's AppState gives no subscription where the page cannot tell visibility.
function onChange(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription?.remove();
}

/**
 * Calls `listener` each time the app comes back to the foreground (active after being in the
 * background or inactive; on the web, the page shown again). Gives the call that stops it.
 */
export function watchForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  return onChange((state) => {
    const back = state === 'active' && last !== 'active';
    last = state;
    if (back) listener();
  });
}

/**
 * Calls `listener` each time the device says the app is active, even when it said so last
 * (the web tells it at every visibility event). Gives the call that stops it.
 */
export function onActive(listener: () => void): () => void {
  return onChange((state) => {
    if (state === 'active') listener();
  });
}
