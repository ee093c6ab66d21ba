// `npx tsx server/src/main.ts`: the demo server on the settings from the environment.
import { startLines } from './banner';
import { SettingsError, startServer } from './index';

async function main(): Promise<void> {
  let server;
  try {
    server = await startServer();
  } catch (error) {
    // A wrong setting prints just its message and ends with exit code 2; any other error goes on
    // to the catch at the bottom, which ends with 1.
    if (error instanceof SettingsError) {
      console.error(`Setting error: ${error.message}`);
      process.exitCode = 2;
      return;
    }
    throw error;
  }
  const running = server;
  for (const line of startLines(running.url, running.settings)) console.log(line);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while close() is still running ends the process at once with code 1.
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
  // The handlers are set after the start has succeeded, because stop needs a running server to
  // close.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
