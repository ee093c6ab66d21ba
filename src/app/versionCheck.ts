import { getLatestVersion } from '@/api/appVersion';
import { checkInternetConnectivity } from '@/api/connectivity';
import { listPendingSummaries } from '@/db/pendingReports';
import { installedVersionName, isAndroid } from '@/platform/appInfo';
import { openExternalLink } from '@/platform/links';
import { moduleLog } from '@/platform/log';
import { getSettings } from '@/platform/settings';
import { startBackgroundUpload } from '@/sync/syncPendingReports';

import type { AppDispatch } from './store';
import type { SessionToken } from './store/authSlice';
import { setAppVersion } from './store/versionSlice';

const { debug, log } = moduleLog('app/versionCheck');

export const VERSION_CHECK_LOG = {
  checking: 'Checking app version...',
  installed: 'Current app version in mobile:',
  latest: 'latest app version from server :',
  pendingFound: 'inside the function',
  checkFailed: 'Error checking app version:',
  storeFailed: 'An error occurred while opening the store:',
} as const;

/** What the check needs from the one who asks. */
export interface VersionCheckHost {
  token: SessionToken;
  dispatch: AppDispatch;
  setPromptShown(shown: boolean): void;
  /** Counts the waiting reports again once their upload has started. */
  recount(): Promise<void>;
}

/** "v." and the installed version name, the form the server publishes. */
export function installedVersionText(): string {
  const name = installedVersionName();
  if (!name) throw new Error('The installed version name is unknown');
  return `v.${name}`;
}

// Started and left to run: it must not hold up the prompt, and its own failures stay its own.
function startUpload(rows: Parameters<typeof startBackgroundUpload>[0], token: string): void {
  try {
    startBackgroundUpload(rows, token).catch((error: unknown) =>
      log(VERSION_CHECK_LOG.checkFailed, { error }),
    );
  } catch (error) {
    log(VERSION_CHECK_LOG.checkFailed, { error });
  }
}

/**
 * Asks the server for the newest published version. A different one starts the upload of what
 * waits, counts again and shows the update prompt; an equal one hides it. Offline, nothing
 * changes.
 */
export async function checkAppVersion(host: VersionCheckHost): Promise<void> {
  log(VERSION_CHECK_LOG.checking);
  if (!(await checkInternetConnectivity())) return;
  const token = host.token ?? '';
  try {
    const installed = installedVersionText();
    log(VERSION_CHECK_LOG.installed, { version: installed });
    const answer = await getLatestVersion(token);
    // Nothing for a failure: the request layer logged its own line, the catch below says why.
    log(VERSION_CHECK_LOG.latest, { latest: answer.kind === 'ok' ? answer.latest : undefined });
    if (answer.kind === 'failed') throw new Error(answer.message);
    const appVersion = answer.latest.app_version.trim();
    const differs = installed !== appVersion;
    if (differs) {
      // Summaries carry no photos: the upload reads each row's photos only when it posts it.
      const listed = await listPendingSummaries();
      if (!listed.ok) throw new Error('The waiting reports could not be read');
      const rows = listed.value;
      if (rows.length > 0) {
        debug(VERSION_CHECK_LOG.pendingFound);
        startUpload(rows, token);
        void host.recount();
      }
    }
    host.dispatch(setAppVersion({ app_version: appVersion }));
    host.setPromptShown(differs);
  } catch (error) {
    log(VERSION_CHECK_LOG.checkFailed, { error });
  }
}

/** Opens the app's store page: the market link on Android, the web store anywhere else. */
export async function handleUpdateApp(): Promise<void> {
  try {
    const { playStoreLink, webStoreLink } = getSettings();
    await openExternalLink(isAndroid() ? playStoreLink : webStoreLink);
  } catch (error) {
    log(VERSION_CHECK_LOG.storeFailed, { error });
  }
}
