import type { SqlRow } from '../platform/sqlite';

/**
 * Reads a database as the browser's persistent store holds it, through a second, independent
 * wasm engine: what a reload or a reopened tab would find. `database` is the plugin's name.
 */
export async function readStored(database: string, statement: string): Promise<SqlRow[]> {
  const probe = document.body.appendChild(document.createElement('jeep-sqlite'));
  try {
    await probe.componentOnReady();
    await probe.createConnection({ database, version: 1 });
    await probe.open({ database });
    const { values } = await probe.query({ database, statement, values: [] });
    return (values ?? []) as SqlRow[];
  } finally {
    // Never closed: closing would write the probe's copy back over the store.
    probe.remove();
  }
}
