import type { DocumentFiles, FileEntry } from './files';

/**
 * The browser build's documents folder: the same IndexedDB store and records the filesystem
 * plug-in's web side keeps for `Directory.Data` (database "Disc", store "FileStorage", one record a
 * path under "/DATA"), so what either of them wrote the other reads. The plug-in spends a
 * transaction on every lookup of a call (a new folder and file take a dozen, one after the other);
 * here each call is one transaction, so the file log opens with one (its file and folders).
 */
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const ROOT = '/DATA';

interface FileRecord {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string;
}

/** The record path of a path relative to the folder ("pos/logs" → "/DATA/pos/logs"). */
function recordPath(path: string): string {
  const clean = path.replace(/^\/+|\/+$/g, '');
  return clean ? `${ROOT}/${clean}` : ROOT;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The store as the plug-in creates it, so either side may be the first to open the database. */
function upgrade(event: IDBVersionChangeEvent): void {
  const db = (event.target as IDBOpenDBRequest).result;
  if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
  db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
}

export class IndexedDbDocumentFiles implements DocumentFiles {
  private db: Promise<IDBDatabase> | null = null;

  /** The open database; a failed opening is tried again by the next call. */
  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const idb = globalThis.indexedDB as IDBFactory | undefined;
        if (!idb) throw new Error('documents folder unavailable: this browser has no IndexedDB');
        const request = idb.open(DB_NAME, DB_VERSION);
        request.onupgradeneeded = upgrade;
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('documents folder unavailable'));
        request.onblocked = () => reject(new Error('documents folder unavailable: the database is blocked'));
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  /** Runs `work` in one transaction and resolves with its result once the transaction is done. */
  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await this.open()).transaction(STORE, mode);
    const finished = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    // A failure inside `work` aborts the transaction; its own failure is the one reported.
    finished.catch(() => undefined);
    let result: T;
    try {
      result = await work(tx.objectStore(STORE));
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      throw error;
    }
    await finished;
    return result;
  }

  private record(type: 'file' | 'directory', path: string, content?: string): FileRecord {
    const at = Date.now();
    return { path, folder: parentOf(path), type, size: content?.length ?? 0, ctime: at, mtime: at, content };
  }

  exists(path: string): Promise<boolean> {
    const target = recordPath(path);
    return this.run('readonly', async (store) => (await done(store.get(target))) !== undefined);
  }

  touch(path: string): Promise<void> {
    const target = recordPath(path);
    return this.run('readwrite', async (store) => {
      if (await done(store.get(target))) return;
      // The missing folders from the outermost in, then the file, in the one transaction.
      const parts = target.slice(ROOT.length + 1).split('/');
      for (let i = 1; i < parts.length; i++) {
        const folder = `${ROOT}/${parts.slice(0, i).join('/')}`;
        if (!(await done(store.get(folder)))) await done(store.put(this.record('directory', folder)));
      }
      await done(store.put(this.record('file', target, '')));
    });
  }

  append(path: string, text: string): Promise<void> {
    const target = recordPath(path);
    return this.run('readwrite', async (store) => {
      const entry = (await done(store.get(target))) as FileRecord | undefined;
      if (entry?.type === 'directory') throw new Error('The supplied path is a directory.');
      if (!entry && !(await done(store.get(parentOf(target))))) throw new Error('Parent directory must exist');
      const content = (entry?.content ?? '') + text;
      const at = Date.now();
      await done(
        store.put({ ...(entry ?? this.record('file', target)), content, size: content.length, mtime: at }),
      );
    });
  }

  readText(path: string): Promise<string> {
    const target = recordPath(path);
    return this.run('readonly', async (store) => {
      const entry = (await done(store.get(target))) as FileRecord | undefined;
      if (!entry || entry.type !== 'file') throw new Error('File does not exist.');
      return entry.content ?? '';
    });
  }

  list(path: string): Promise<FileEntry[]> {
    const folder = recordPath(path);
    return this.run('readonly', async (store) => {
      if (!(await done(store.get(folder)))) throw new Error('Folder does not exist.');
      const entries = (await done(store.index('by_folder').getAll(IDBKeyRange.only(folder)))) as FileRecord[];
      return entries.map((e) => ({ name: e.path.slice(folder.length + 1), type: e.type, mtime: e.mtime }));
    });
  }

  deleteFile(path: string): Promise<void> {
    const target = recordPath(path);
    return this.run('readwrite', async (store) => {
      const entry = (await done(store.get(target))) as FileRecord | undefined;
      if (!entry) throw new Error('File does not exist.');
      if (entry.type === 'directory') throw new Error('Requested path is not a file.');
      await done(store.delete(target));
    });
  }
}
