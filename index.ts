// Expo's runtime set-up. Its registerRootComponent is not used: it always registers "main",
// and the app is registered under the name its build settings give.
import 'expo';

import Root from '@/app/Root';
import { registerRoot } from '@/platform/appRegistry';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { getAppName } from '@/platform/settings';

registerRoot(getAppName(), Root);
registerServiceWorker();
