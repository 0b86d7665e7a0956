/*
 * Gives text-file access to one private folder behind a single interface, once over the Capacitor
 * filesystem plug-in and once over in-memory collections. The plug-in version holds no state and
 * passes each path on with the same base directory. The in-memory version reduces paths to one key
 * form, then works on a map of files and a set of folders, so lookups agree however the slashes at
 * the ends were written.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface FileEntry {
  name: string;
  type: 'file' | 'directory';
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
}

/**
 * The app-private documents folder. Paths are relative to it and use "/" separators.
 */
export interface DocumentFiles {
  exists(path: string): Promise<boolean>;
  /**
   * Creates the file (empty), and the folders on its path, when missing; an existing file is kept.
   * Fails when the documents folder cannot be reached.
   */
  touch(path: string): Promise<void>;
  append(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  list(path: string): Promise<FileEntry[]>;
  deleteFile(path: string): Promise<void>;
}

export class CapacitorDocumentFiles implements DocumentFiles {
  private readonly directory = Directory.Data;
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }
  async touch(path: string): Promise<void> {
    if (await this.exists(path)) return;
    // The recursive option creates missing parent folders along with the empty file.
    await Filesystem.writeFile({ path, directory: this.directory, data: '', encoding: Encoding.UTF8, recursive: true });
  }
  async append(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path, directory: this.directory, data: text, encoding: Encoding.UTF8 });
  }
  async readText(path: string): Promise<string> {
    const r = await Filesystem.readFile({ path, directory: this.directory, encoding: Encoding.UTF8 });
    // The plug-in types data as a string or a Blob, so both are turned into text here.
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }
  async list(path: string): Promise<FileEntry[]> {
    const r = await Filesystem.readdir({ path, directory: this.directory });
    return r.files.map((f) => ({ name: f.name, type: f.type, mtime: Number(f.mtime) }));
  }
  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: this.directory });
  }
}

interface MemoryFile {
  text: string;
  mtime: number;
}

/** In-memory documents folder for tests. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, MemoryFile>();
  readonly dirs = new Set<string>(['']);
  /**
   * While true, every method that calls guard rejects; put and norm still work.
   */
  unreachable = false;
  now: () => number = () => Date.now();

  /**
   * Strips slashes at both ends only: "/pos/logs/" becomes "pos/logs", and "/" becomes "", the
   * root that dirs holds from the start.
   */
  private norm(path: string): string {
    return path.replace(/^\/+|\/+$/g, '');
  }
  private guard(): void {
    if (this.unreachable) throw new Error('documents folder unavailable');
  }
  /** Test helper: the folder and those above it. */
  async ensureDir(path: string): Promise<void> {
    this.guard();
    const parts = this.norm(path).split('/');
    // Adds each ancestor, outermost first: "pos/logs" adds "pos", then "pos/logs".
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async exists(path: string): Promise<boolean> {
    this.guard();
    const p = this.norm(path);
    return this.files.has(p) || this.dirs.has(p);
  }
  async touch(path: string): Promise<void> {
    this.guard();
    const p = this.norm(path);
    if (this.files.has(p)) return;
    if (p.includes('/')) await this.ensureDir(p.slice(0, p.lastIndexOf('/')));
    this.files.set(p, { text: '', mtime: this.now() });
  }
  async append(path: string, text: string): Promise<void> {
    this.guard();
    const p = this.norm(path);
    // The zero time never reaches the map, because the set below stamps the current time.
    const f = this.files.get(p) ?? { text: '', mtime: 0 };
    this.files.set(p, { text: f.text + text, mtime: this.now() });
  }
  async readText(path: string): Promise<string> {
    this.guard();
    const f = this.files.get(this.norm(path));
    if (!f) throw new Error('File does not exist');
    return f.text;
  }
  async list(path: string): Promise<FileEntry[]> {
    this.guard();
    const base = this.norm(path);
    const prefix = base ? base + '/' : '';
    const out: FileEntry[] = [];
    for (const [p, f] of this.files) {
      // Keeps direct children only: for "pos", "pos/a.txt" is listed and "pos/logs/b.txt" is not,
      // as its rest still has a slash.
      if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) {
        out.push({ name: p.slice(prefix.length), type: 'file', mtime: f.mtime });
      }
    }
    for (const d of this.dirs) {
      // The root "" starts with the empty prefix, so without the base check it would list itself.
      if (d.startsWith(prefix) && d !== base && !d.slice(prefix.length).includes('/')) {
        out.push({ name: d.slice(prefix.length), type: 'directory', mtime: 0 });
      }
    }
    return out;
  }
  async deleteFile(path: string): Promise<void> {
    this.guard();
    this.files.delete(this.norm(path));
  }
  /** Test helper: place a file with a given modification time. */
  put(path: string, text: string, mtime: number): void {
    this.files.set(this.norm(path), { text, mtime });
  }
}
