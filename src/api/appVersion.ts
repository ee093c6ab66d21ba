import { log } from '@/platform/log';

import { getAppVersion } from './endpoints';
import { bodyMember, failureDetails, postEmpty } from './request';

// The newest published app version: the body's `data` as it came, or undefined.
export async function getLatestVersion(token: string): Promise<unknown> {
  const result = await postEmpty(getAppVersion, token);
  if (result.kind === 'failed') {
    // At log level, like the caller's own line that follows it.
    log('home-error', failureDetails(result));
    return undefined;
  }
  return bodyMember(result.body, 'data');
}
