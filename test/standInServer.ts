// The stand-in programme server for one test file, on a free port with a data folder of its own
// that goes when the server does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/src';

export interface StandIn {
  server: RunningServer;
  close(): Promise<void>;
}

export async function startStandInServer(name: string): Promise<StandIn> {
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
