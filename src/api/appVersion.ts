import { moduleLog } from '@/platform/log';

import { answerFailed, dataRecord, type Answer } from './answer';
import { getAppVersion } from './endpoints';
import { failureDetails, postEmpty } from './request';

const { log } = moduleLog('api/appVersion');

/** The newest published version as the server wrote it (blanks included), and its store `url`. */
export interface LatestVersion {
  app_version: string;
  url: string;
}

export const NO_APP_VERSION = 'The server sent no app_version text';

// The body's `data` must hold an `app_version` text; a `url` that is not a text is kept as "".
export async function getLatestVersion(token: string): Promise<Answer<{ latest: LatestVersion }>> {
  const result = await postEmpty(getAppVersion, token);
  if (result.kind === 'failed') {
    // At log level, like the caller's own line that follows it.
    log('home-error', failureDetails(result));
    return result;
  }
  const { app_version: appVersion, url } = dataRecord(result.body) ?? {};
  if (typeof appVersion !== 'string') return answerFailed(NO_APP_VERSION);
  return {
    kind: 'ok',
    latest: { app_version: appVersion, url: typeof url === 'string' ? url : '' },
  };
}
