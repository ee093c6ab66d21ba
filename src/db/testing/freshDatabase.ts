// Each test starts on a new, empty database file and watches the log.
import { captureLog, watchOf, type LogWatch } from '@/platform/testing/logWatch';

import { resetDatabaseForTests, whenDatabaseIdle } from '../database';
import { DATABASE_FILE_NAME } from '../tables';
import { rawDatabase, resetDatabaseDirectory } from '../../../test/sqliteNode';

export function freshDatabaseForEachTest(): LogWatch {
  let capture: ReturnType<typeof captureLog> | undefined;

  beforeEach(async () => {
    await resetDatabaseForTests();
    resetDatabaseDirectory();
    capture = captureLog();
  });

  afterEach(async () => {
    await whenDatabaseIdle();
    capture?.stop();
    jest.restoreAllMocks();
  });

  return watchOf(() => capture);
}

// The test's own handle on the file, for setting up fixtures and checking what was stored.
export function rawFile() {
  return rawDatabase(DATABASE_FILE_NAME);
}
