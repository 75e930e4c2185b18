/**
 * `npm start`: the whole app on one local address. Builds the web app for that address when
 * the build is missing or stale, then runs the stand-in service serving the app and the API.
 */
import { SAME_ORIGIN } from '../src/api/sameOrigin';

import { scriptArguments } from './commandLine';
import { buildWeb } from '../build/webBuild';
import { startStandIn } from './standIn';

async function main() {
  scriptArguments('npm start (settings from HOST, PORT and the EXPO_PUBLIC_* variables)', 0);
  const host = process.env.HOST ?? '127.0.0.1';
  const port = process.env.PORT ?? '8787';
  // Served by the stand-in itself, the app calls the origin it was opened at (any address that
  // reaches it); the exchange page then defaults to that origin's /exchange/ as well.
  buildWeb({
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || SAME_ORIGIN,
    exchangeSiteUrl: process.env.EXPO_PUBLIC_EXCHANGE_SITE_URL ?? '',
  });
  const standIn = await startStandIn({ HOST: host, PORT: port, WEB_DIR: 'dist' }, { quiet: true });
  console.log(`\nQuillFen is running: open ${standIn.origin} in your browser (Ctrl+C stops it).`);
  const stop = () => void standIn.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  standIn.process.once('exit', (code) => process.exit(code ?? 1));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
