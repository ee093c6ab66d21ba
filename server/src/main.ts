// `npx tsx server/src/main.ts`: the demo server on the settings from the environment.
import { DEMO_OFFICERS, SettingsError, startServer } from './index';

async function main(): Promise<void> {
  let server;
  try {
    server = await startServer();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Setting error: ${error.message}`);
      process.exitCode = 2;
      return;
    }
    throw error;
  }
  const running = server;
  // The demo password is a published demo setting, so printing it is the point.
  const demoSignIn = `Demo sign-in: ${DEMO_OFFICERS.map((o) => o.username).join(' or ')}, password "${running.settings.demoPassword}"`;
  console.log(`Stand-in programme server listening on ${running.url}`);
  console.log(`Server root for the app: ${running.url}`);
  console.log(demoSignIn);
  console.log(`Data folder: ${running.settings.dataDir}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: stopping`);
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not stop cleanly:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
