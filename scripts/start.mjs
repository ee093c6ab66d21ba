// npm start: install what is missing, build the web app when its sources changed, then run the
// stand-in server with the demo data; it prints the address and the demo sign-in.
import { DIST, ensureInstalled, ensureWebBuild, run } from './lib.mjs';

try {
  ensureInstalled();
  ensureWebBuild();
  run('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? DIST },
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
