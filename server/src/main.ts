/*
 * Starts the HTTP service from its settings, prints the address it can be reached at and closes it
 * on a termination signal. A failed start or a failed close ends the process with code 1.
 */
import { buildApp } from './app';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  // The browser test harness starts us with PORT=0 and reads the port from this line.
  console.log(`QuillFen stand-in listening on http://${host}:${port}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Closing failed:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('QuillFen stand-in could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
