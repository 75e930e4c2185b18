import { mkdirSync } from 'node:fs';
import { Store } from './db';
import { runOperatorCommand } from './operatorCommands';
import { PRIVATE_DIR } from './privateFiles';
import { loadSettings } from './settings';

// Works on the same DATA_DIR as a running service; WAL lets both use the file at once.
const settings = loadSettings();
mkdirSync(settings.dataDir, { recursive: true, mode: PRIVATE_DIR });
const store = new Store(settings.dataDir);
try {
  process.exitCode = runOperatorCommand(process.argv.slice(2), store, (line) => console.log(line));
} finally {
  store.close();
}
