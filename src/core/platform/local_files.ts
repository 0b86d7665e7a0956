import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { overridable } from '@/core/di/container';
import { Exception } from '@/core/utils/errors';

/**
 * Reads a file the user picked (camera or gallery) by the path the picker gave: an absolute path or
 * file URI on the phone, a blob: or http(s): URL in the browser build.
 */
export interface LocalFileReader {
  read(path: string): Promise<Blob>;
}

function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The scheme of the paths under which the browser build keeps files the user chose. */
export const PICKED_FILE_SCHEME = 'picked-file:';
const PICKED_FILES_KEPT = 8;

/**
 * Files chosen in the browser's file chooser, kept in memory under a path that ends in the file's
 * own name ("picked-file:/3/photo.png"), so whoever reads the path sees the name and extension.
 * Only the newest few are kept.
 */
export class PickedFiles {
  private readonly files = new Map<string, Blob>();
  private next = 1;

  add(file: Blob, name: string): string {
    const path = `${PICKED_FILE_SCHEME}/${this.next++}/${name.replace(/[/\\]/g, '_') || 'file'}`;
    this.files.set(path, file);
    while (this.files.size > PICKED_FILES_KEPT) this.files.delete(this.files.keys().next().value as string);
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }
}

/** The browser build's chosen files. */
export const browserPickedFiles = new PickedFiles();

export class CapacitorLocalFileReader implements LocalFileReader {
  constructor(private readonly picked: PickedFiles = browserPickedFiles) {}

  async read(path: string): Promise<Blob> {
    if (path.startsWith(PICKED_FILE_SCHEME)) {
      const f = this.picked.get(path);
      if (!f) throw new Exception(`无法读取文件：${path}`);
      return f;
    }
    if (Capacitor.isNativePlatform()) {
      const r = await Filesystem.readFile({ path });
      return typeof r.data === 'string' ? new Blob([base64ToBytes(r.data)]) : r.data;
    }
    const response = await fetch(path);
    if (!response.ok) throw new Exception(`无法读取文件：${path}`);
    return await response.blob();
  }
}

/** In-memory files for tests and stand-ins. */
export class MemoryLocalFileReader implements LocalFileReader {
  readonly files = new Map<string, Blob>();
  async read(path: string): Promise<Blob> {
    const f = this.files.get(path);
    if (!f) throw new Exception(`无法读取文件：${path}`);
    return f;
  }
}

export const localFileReaderProvider = overridable<LocalFileReader>(
  'localFileReaderProvider',
  () => new CapacitorLocalFileReader(),
);
