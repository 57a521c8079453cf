/**
 * Wipes what the demo build keeps in this browser (the embedded backend's databases, the
 * encrypted store, the preferences) and reloads, so start-up installs a fresh seed.
 */
export async function resetBrowserDemo(factory: IDBFactory = indexedDB, storage: Storage = localStorage, reload = () => location.reload()): Promise<void> {
  const databases = typeof factory.databases === 'function' ? await factory.databases() : [];
  // Our own connections close on the version change a deletion sends; the reload closes the rest,
  // and the next start's opens queue behind the deletions.
  await Promise.all(
    databases.map(
      ({ name }) =>
        new Promise<void>((resolve) => {
          if (!name) return resolve();
          const req = factory.deleteDatabase(name);
          req.onsuccess = () => resolve();
          req.onerror = () => resolve();
          req.onblocked = () => resolve();
        }),
    ),
  );
  storage.clear();
  reload();
}
