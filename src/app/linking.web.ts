// On the web every screen change is a browser history entry at the screen's own address, so the
// browser's back and forward (an installed web app's back gesture) move between screens as the
// header's back arrow does, through the same questions, and a reload keeps the screen.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { LAND_ROUTES, ROUTE_PATHS } from './paths';
import { ROUTES, type AppRouteName, type AppStackParamList } from './routes';
import type { AppStore } from './store';

const config = {
  // A screen opened from its address has the home screen beneath it, for its back arrow.
  initialRouteName: ROUTES.Home,
  screens: ROUTE_PATHS,
};

export function linkingFor(store: AppStore): LinkingOptions<AppStackParamList> {
  // The land slice outlives a sign-out, and these options are made at each sign-in: a land chosen
  // before it belongs to an earlier session. On a shared phone the browser's back and forward
  // must not reopen it for the next officer.
  const landOfEarlierSession = store.getState().land.landInfo;
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      const state = getStateFromPath<AppStackParamList>(path, options);
      const top = state?.routes[state.routes.length - 1]?.name as AppRouteName | undefined;
      // The chosen land lives only in memory: its screens' addresses open the home screen
      // once it is gone (after a reload, or chosen before a sign-out), where the officer
      // chooses the land again.
      const { landInfo } = store.getState().land;
      const landChosen = Object.keys(landInfo).length > 0 && landInfo !== landOfEarlierSession;
      if (top && LAND_ROUTES.includes(top) && !landChosen) return undefined;
      return state;
    },
  };
}
