import type { Store } from './db';
import type { ProofFiles } from './proofFiles';
import type { SecretBox } from './secretBox';
import type { Sessions } from './sessions';
import type { Settings } from './settings';

/** What the route files are handed: the settings and the service's stores. */
export interface AppContext {
  settings: Settings;
  store: Store;
  box: SecretBox;
  proofs: ProofFiles;
  sessions: Sessions;
}
