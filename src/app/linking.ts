// Phones keep the navigator's own history: no addresses, no deep links.
import type { LinkingOptions } from '@react-navigation/native';

import type { AppStackParamList } from './routes';
import type { AppStore } from './store';

export function linkingFor(_store: AppStore): LinkingOptions<AppStackParamList> | undefined {
  return undefined;
}
