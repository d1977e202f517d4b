/*
 * Starts the server from the environment's settings, prints its addresses and closes it on SIGINT
 * or SIGTERM; a failed start exits with code 1.
 */
import { startServer } from './app';
import { readSettings } from './settings';

// Entry point: reads the settings from the environment, opens and seeds the database, listens.

async function main() {
  const settings = readSettings();
  const running = await startServer(settings);
  if (running.mediaUrl !== running.url) console.log(`Media on ${running.mediaUrl}`);
  console.log(`Listening on ${running.url}`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    running.close().then(() => process.exit(0));
    // Forces the exit if closing takes over three seconds; unref keeps this timer from holding the
    // process open.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The backend could not start: ${(error as Error).message}`);
  process.exit(1);
});
