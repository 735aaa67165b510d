import { join } from 'node:path';
import type { Config } from '../process/config.js';
import { openPgStore } from './postgres/store.js';
import { openSqliteStore } from './sqlite/store.js';
import type { Store } from './store.js';

export const DATABASE_FILE = 'kelvo.sqlite';

/** PostgreSQL when the deployment names one, else the embedded database of the data directory. */
export async function openStore(config: Config): Promise<Store> {
  if (config.databaseUrl) {
    return openPgStore(config.databaseUrl, config.databasePoolSize, config.databaseTimeouts);
  }
  return openSqliteStore(join(config.dataDir, DATABASE_FILE));
}
