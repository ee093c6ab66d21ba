import { settingsAccess } from './buildSettings';

export type { BuildSettings } from './buildSettings';
export { SETTING_NAMES } from './buildSettings';

// The web build is served by the server it talks to, so an unset root means the page's origin.
export const { getSettings, getAppName, getLogLevel, overrideSettings } = settingsAccess(() =>
  typeof window === 'undefined' ? undefined : `${window.location.origin}/`,
);
