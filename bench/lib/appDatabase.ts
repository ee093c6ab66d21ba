// The app's database file under Node, fresh for every measured run, as on a new install.
import fs from 'node:fs';

import { resetDatabaseForTests, whenDatabaseIdle } from '@/db/database';
import { DATABASE_FILE_NAME } from '@/db/tables';

import { databaseDirectory, rawDatabase, resetDatabaseDirectory } from '../../test/sqliteNode';

export async function freshAppDatabase(): Promise<void> {
  await whenDatabaseIdle();
  await resetDatabaseForTests();
  const previous = databaseDirectory();
  resetDatabaseDirectory();
  fs.rmSync(previous, { recursive: true, force: true });
}

/** The benchmark's own handle on the app's file, for checks. */
export function appFile() {
  return rawDatabase(DATABASE_FILE_NAME);
}

export async function removeAppDatabase(): Promise<void> {
  await whenDatabaseIdle();
  await resetDatabaseForTests();
  const previous = databaseDirectory();
  resetDatabaseDirectory();
  fs.rmSync(previous, { recursive: true, force: true });
  fs.rmSync(databaseDirectory(), { recursive: true, force: true });
}
