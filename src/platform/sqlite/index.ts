import { Capacitor } from '@capacitor/core';
import { guarded, QueuedDatabase } from './database';
import {
  SqliteError,
  type OpenOptions,
  type SqliteDatabase,
  type SqliteLayer,
} from './definitions';
import { afterFirstStory } from '../shared/first_story';
import type { PluginEngine } from './native';

export { SerialQueue } from './database';
export {
  SqliteError,
  StoreBusyError,
  type SqliteDatabase,
  type SqliteLayer,
  type SqliteTransaction,
  type SqlRow,
  type SqlValue,
} from './definitions';

/**
 * The plugin keeps every database in a directory of its own (the app's databases directory on
 * Android, Library/CapacitorDatabase on iOS) and names a database by its file name alone; the web
 * store keeps its files in IndexedDB under the same names. This is the name the layer reports
 * for that directory.
 */
export const PLUGIN_DATABASES_DIRECTORY = 'databases';

const SEPARATOR = '/';

export function joinPath(directory: string, name: string): string {
  const head = directory.replace(/\/+$/, '');
  const tail = name.replace(/^\/+/, '');
  return head === '' ? tail : `${head}${SEPARATOR}${tail}`;
}

/**
 * The plugin's name for the database file at `path`. The plugin drops a ".db" ending and stores
 * the file as name + "SQLite.db" ("databases/lpd.db" is the plugin's "lpd", kept as
 * "lpdSQLite.db"), so only files in its own directory can be reached.
 */
export function pluginDatabaseName(path: string): string {
  const cut = path.lastIndexOf(SEPARATOR);
  const directory = cut === -1 ? '' : path.slice(0, cut).replace(/\/+$/, '');
  const file = path.slice(cut + 1);
  if (directory !== PLUGIN_DATABASES_DIRECTORY) {
    throw new SqliteError(`databases live in "${PLUGIN_DATABASES_DIRECTORY}", not in "${path}"`);
  }
  const name = file.endsWith('.db') ? file.slice(0, -'.db'.length) : file;
  if (name === '') throw new SqliteError(`no database file name in "${path}"`);
  return name;
}

class AppSqliteLayer implements SqliteLayer {
  private readonly onWeb = Capacitor.getPlatform() === 'web';
  // The plugin's code in a chunk of its own: the web never runs it.
  private native: Promise<PluginEngine> | undefined;
  // The web store's code in a chunk of its own too, which waits with the engine it loads for the
  // first story, unless the store is needed before.
  private web: Promise<typeof import('./web')> | undefined;
  private needNow: () => void = () => undefined;
  private readonly neededNow = new Promise<void>((resolve) => (this.needNow = resolve));

  databasesDirectory(): Promise<string> {
    return Promise.resolve(PLUGIN_DATABASES_DIRECTORY);
  }

  directoryExists(path: string): Promise<boolean> {
    return Promise.resolve(isPluginDirectory(path));
  }

  createDirectory(path: string): Promise<void> {
    if (isPluginDirectory(path)) return Promise.resolve();
    return Promise.reject(
      new SqliteError(`cannot create "${path}": the plugin owns its directory`),
    );
  }

  joinPath(directory: string, name: string): string {
    return joinPath(directory, name);
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1) {
      throw new SqliteError(`schema version must be a positive integer, got ${options.version}`);
    }
    const name = pluginDatabaseName(path);
    const connection = await guarded(() =>
      this.onWeb
        ? this.webStore().then((web) => web.openWebConnection(name))
        : this.pluginEngine().then((engine) => engine.open(name, options.version)),
    );
    try {
      const database = new QueuedDatabase(connection);
      await database.prepare(options);
      return database;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  }

  private pluginEngine(): Promise<PluginEngine> {
    this.native ??= import('./native').then(
      ({ PluginEngine }) => new PluginEngine(),
      (error: unknown) => {
        // Asked for again by the next open.
        this.native = undefined;
        throw error;
      },
    );
    return this.native;
  }

  private webStore(): Promise<typeof import('./web')> {
    this.web ??= Promise.race([afterFirstStory(), this.neededNow])
      .then(() => import('./web'))
      .catch((error: unknown) => {
        // Asked for again by the next open.
        this.web = undefined;
        throw error;
      });
    return this.web;
  }

  loadCode(): void {
    if (this.onWeb) {
      this.webStore().then(
        (web) => web.loadWebStoreCode(),
        () => undefined,
      );
    }
  }

  needed(): void {
    if (!this.onWeb) return;
    this.needNow();
    this.webStore().then(
      (web) => web.webStoreNeeded(),
      () => undefined,
    );
  }
}

function isPluginDirectory(path: string): boolean {
  return path.replace(/\/+$/, '') === PLUGIN_DATABASES_DIRECTORY;
}

export const sqlite: SqliteLayer = new AppSqliteLayer();
