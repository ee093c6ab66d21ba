// Each test starts on a new, empty database file and watches the console.
import { rawDatabase, resetDatabaseDirectory } from '../../../test/sqliteNode';
import { resetDatabaseForTests, whenDatabaseIdle } from '../database';
import { DATABASE_FILE_NAME } from '../tables';

export interface ConsoleWatch {
  // Every console.log call, as its argument list.
  lines(): unknown[][];
  // Every console.error call, as its argument list.
  errors(): unknown[][];
  // The first argument of every console.log call, in order.
  messages(): unknown[];
}

export function freshDatabaseForEachTest(): ConsoleWatch {
  let logSpy: jest.SpyInstance;
  let errorSpy: jest.SpyInstance;

  beforeEach(async () => {
    await resetDatabaseForTests();
    resetDatabaseDirectory();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    await whenDatabaseIdle();
    jest.restoreAllMocks();
  });

  return {
    lines: () => logSpy.mock.calls,
    errors: () => errorSpy.mock.calls,
    messages: () => logSpy.mock.calls.map((call: unknown[]) => call[0]),
  };
}

// The test's own handle on the file, for setting up fixtures and checking what was stored.
export function rawFile() {
  return rawDatabase(DATABASE_FILE_NAME);
}
