import { promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * A key-value store over one object store of an IndexedDB database, for idb-keyval's functions. Unlike
 * idb-keyval's own `createStore`, it copes with a database that already exists in another layout (an older
 * version of the app, or another program on this origin, made it without our object store): the missing store is
 * added by a version upgrade instead of every transaction failing for ever. The connection closes when another
 * one asks for an upgrade, so that it never blocks one, and is opened again on the next use.
 */
export function openKeyValueStore(dbName: string, storeName: string): UseStore {
  let connection: Promise<IDBDatabase> | null = null;

  const open = (version?: number): Promise<IDBDatabase> => {
    const request = version === undefined ? indexedDB.open(dbName) : indexedDB.open(dbName, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
    };
    return promisifyRequest(request);
  };

  const connect = async (): Promise<IDBDatabase> => {
    let db = await open();
    if (!db.objectStoreNames.contains(storeName)) {
      const next = db.version + 1;
      db.close();
      db = await open(next);
    }
    db.onversionchange = () => {
      db.close();
      connection = null;
    };
    db.onclose = () => {
      connection = null;
    };
    return db;
  };

  const database = (): Promise<IDBDatabase> => {
    if (connection === null) {
      const pending = connect();
      connection = pending;
      // A failure is not kept: the next use tries again.
      pending.catch(() => {
        if (connection === pending) connection = null;
      });
    }
    return connection;
  };

  return async (txMode, callback) => {
    const db = await database();
    return callback(db.transaction(storeName, txMode).objectStore(storeName));
  };
}
