// Start-up creation of the local tables, then the probe that starts the sync.
import type { Deps } from './deps';
import { CREATE_TABLES, PROBE_SQL, TABLE_NAMES } from '../storage/schema';
import { tablecheckSuccess } from './sync';

function createTables(deps: Deps): Promise<void> {
  return deps.db.transaction(CREATE_TABLES.map((sql) => ({ sql }))).then(
    () => deps.logger.log(`Tables ready: ${TABLE_NAMES.join(', ')}`),
    (error: unknown) => deps.logger.log('Creating the tables failed', String(error)),
  );
}

/** Never rejects; resolves when creation, probe and the sync it starts are done. */
export async function initDb(deps: Deps): Promise<void> {
  const creating = createTables(deps);
  // Issued without waiting: the connection runs it after the creation.
  const probe = deps.db.exec(PROBE_SQL);
  let probed = true;
  try {
    await probe;
    deps.logger.log('Table check succeeded');
  } catch (error) {
    probed = false;
    deps.logger.log('Table check failed', String(error));
  }
  await creating;
  if (probed) await tablecheckSuccess(deps);
  else await createTables(deps);
}
