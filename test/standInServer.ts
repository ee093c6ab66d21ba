// The stand-in programme server for one test file, on a free port with a data folder of its own
// that goes when the server does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { overrideSettings } from '@/platform/settings';
import { captureLog } from '@/platform/testing/logWatch';

import { DEMO_OFFICERS, startServer, type RunningServer } from '../server/src';
import { startGate, type Gate, type GateOptions } from './holdingGate';

interface StandIn {
  server: RunningServer;
  close(): Promise<void>;
}

async function startStandInServer(name: string): Promise<StandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const server = await startServer({ port: 0, dataDir, staticDir: dataDir, quiet: true });
  return {
    server,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface StandInForFile {
  server: RunningServer;
  /** A live session token of the first demo officer. */
  token: string;
  /** The holding gate the app goes through; only with the `gate` option. */
  gate: Gate;
}

export interface StandInForFileOptions {
  /** Puts a holding gate between the app and the server. */
  gate?: GateOptions;
  /** The app's other settings for the file, besides the server root. */
  settings?: Omit<NonNullable<Parameters<typeof overrideSettings>[0]>, 'serverRoot'>;
  /**
   * Closing cuts the posts a test left hanging, and their uploads log the failure on their way
   * out: catch those lines instead of printing them.
   */
  quietClose?: boolean;
}

/**
 * One stand-in server for the test file, with the app pointed at it (or at its gate) and a
 * signed-in officer's token; the fields are there once the file's beforeAll ran.
 */
export function standInServerForFile(
  name: string,
  options: StandInForFileOptions = {},
): StandInForFile {
  const forFile = {} as StandInForFile;
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandInServer(name);
    forFile.server = standIn.server;
    if (options.gate) forFile.gate = await startGate(forFile.server.url, options.gate);
    overrideSettings({
      ...options.settings,
      serverRoot: options.gate ? forFile.gate.root : forFile.server.url,
    });
    forFile.token = await forFile.server.login(DEMO_OFFICERS[0]!.username);
  });
  afterAll(async () => {
    overrideSettings();
    const quiet = options.quietClose ? captureLog() : undefined;
    if (options.gate) await forFile.gate.close();
    await standIn?.close();
    if (quiet) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      quiet.stop();
    }
  });
  return forFile;
}
