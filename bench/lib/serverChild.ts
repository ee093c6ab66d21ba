// The stand-in programme server in a process of its own, so that its work (parsing bodies,
// decoding photos) neither shares the benchmark's heap nor its thread. Started by serverProcess.ts.
import { benchLands } from './lands';
import { narrowingLands } from './narrowingLands';
import type { ServerRequest, ServerStarted } from './serverProcess';
import { startServer } from '../../server/src';
import { Store } from '../../server/src/store';

async function seedLands(request: ServerRequest): Promise<void> {
  const { lands } = request;
  if (!lands) return;
  const store = await Store.open(request.dataDir, request.password);
  try {
    const officer = store.db
      .prepare('SELECT incharge_id FROM officers WHERE username = ?')
      .get(lands.username) as { incharge_id: number } | undefined;
    if (!officer) throw new Error(`No officer ${lands.username}`);
    // One transaction around the store's own inserts: seeding is set-up, not what is measured.
    store.db.transaction(() => {
      const made =
        lands.set === 'narrowing' ? narrowingLands(lands.count) : benchLands(lands.count);
      for (const land of made) store.addLand(officer.incharge_id, lands.yearId, land);
    })();
  } finally {
    store.close();
  }
}

async function main(): Promise<void> {
  const request = JSON.parse(process.argv[2] ?? '{}') as ServerRequest;
  await seedLands(request);
  const server = await startServer({
    port: 0,
    dataDir: request.dataDir,
    staticDir: request.staticDir ?? request.dataDir,
    quiet: true,
    demoPassword: request.password,
  });
  const session = await server.login(request.username, request.password);
  const started: ServerStarted = { url: server.url, session };
  process.send?.({ type: 'started', ...started });
  process.on('message', (message: { type?: string }) => {
    if (message.type === 'reports') {
      process.send?.({ type: 'reports', count: server.reports().length });
    } else if (message.type === 'close') {
      void server.close().then(() => process.exit(0));
    }
  });
  process.on('disconnect', () => {
    void server.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`bench server failed: ${error instanceof Error ? error.stack : error}\n`);
  process.exit(1);
});
