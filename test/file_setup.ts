// Runs before anything of the app is imported: the file's own service and a clean origin.
import { commands } from 'vitest/browser';
import { vi } from 'vitest';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startFileService(): Promise<string>;
  }
}

async function clearStorage(): Promise<void> {
  localStorage.clear();
  sessionStorage.clear();
  const databases = await indexedDB.databases();
  await Promise.all(
    databases.map(
      ({ name }) =>
        new Promise<void>((resolve, reject) => {
          if (name === undefined) return resolve();
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error ?? new Error(`cannot delete ${name}`));
        }),
    ),
  );
}

vi.stubEnv('VITE_SERVICE_BASE_URL', await commands.startFileService());
await clearStorage();
