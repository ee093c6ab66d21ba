import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (active after being in the
 * background or inactive; on the web, the page shown again). Gives the call that stops it.
 */
export function watchForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const back = state === 'active' && last !== 'active';
    last = state;
    if (back) listener();
  });
  // The web's AppState gives no subscription where the page cannot tell visibility.
  return () => subscription?.remove();
}
