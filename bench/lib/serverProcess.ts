// Starts the stand-in programme server in a child process on loopback and signs one officer in.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const BENCH_PASSWORD = 'bench-demo-password';

export interface ServerRequest {
  dataDir: string;
  staticDir?: string;
  username: string;
  password: string;
  /**
   * How many bench lands to add for one officer and year before the start: lib/lands.ts's, or
   * lib/narrowingLands.ts's.
   */
  lands?: { username: string; yearId: number; count: number; set?: 'narrowing' };
}

export interface ServerStarted {
  /** The server root, ending with "/". */
  url: string;
  /** A live session of the signed-in officer, sent as Authorization. */
  session: string;
}

export interface BenchServer extends ServerStarted {
  reportsReceived(): Promise<number>;
  close(): Promise<void>;
}

export async function startBenchServer(
  options: { staticDir?: string; lands?: ServerRequest['lands']; username?: string } = {},
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-server-'));
  const request: ServerRequest = {
    dataDir,
    staticDir: options.staticDir,
    username: options.username ?? 'officer1',
    password: BENCH_PASSWORD,
    lands: options.lands,
  };
  const child: ChildProcess = fork(
    path.join(__dirname, 'serverChild.ts'),
    [JSON.stringify(request)],
    {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const started = await new Promise<ServerStarted>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    child.on('message', (message: { type?: string } & ServerStarted) => {
      if (message.type === 'started') resolve({ url: message.url, session: message.session });
    });
  });
  let closed: Promise<void> | undefined;
  return {
    ...started,
    reportsReceived: () =>
      new Promise((resolve) => {
        const listen = (message: { type?: string; count?: number }) => {
          if (message.type !== 'reports') return;
          child.off('message', listen);
          resolve(message.count ?? 0);
        };
        child.on('message', listen);
        child.send({ type: 'reports' });
      }),
    close() {
      closed ??= new Promise<void>((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.send({ type: 'close' });
      });
      return closed;
    },
  };
}
