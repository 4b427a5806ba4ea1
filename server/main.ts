/*
 * Runs the service from the command line: arguments and environment become options, the server
 * starts with a console logger, and SIGINT or SIGTERM closes it before the process exits with 0.
 * Unusable options exit with 2 and a failed start with 1, while help prints the usage and starts
 * nothing.
 */
import { startServer } from './app';
import { parseConfig, USAGE } from './config';

async function main(): Promise<void> {
  let options;
  try {
    // slice(2) drops the Node binary and the script path.
    options = parseConfig(process.argv.slice(2), process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  // A log whose reader has gone (the terminal or the parent closed the pipe) must not stop the service.
  process.stdout.on('error', () => {});
  const running = await startServer({ ...options, log: (line) => console.log(line) });
  console.log(`Quenlo local service on ${running.url}${options.test ? ' (test controls on at /__control)' : ''}`);
  console.log('State is kept in memory only: stopping the service forgets every user, world and session.');
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${(error as { port?: number }).port ?? ''} is already in use; pick another with --port or PORT.` : error.message);
  process.exit(1);
});
