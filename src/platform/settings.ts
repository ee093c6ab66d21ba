import { settingsAccess } from './buildSettings';

export type { BuildSettings } from './buildSettings';
export { SETTING_NAMES } from './buildSettings';

// A phone has no page origin to fall back on: the server root must be set for the build.
export const { getSettings, getAppName, getLogLevel, overrideSettings } = settingsAccess(
  () => undefined,
);
