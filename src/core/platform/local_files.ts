import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { overridable } from '../di/container';
import { Exception } from '../utils/errors';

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

export class CapacitorLocalFileReader implements LocalFileReader {
  async read(path: string): Promise<Blob> {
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
