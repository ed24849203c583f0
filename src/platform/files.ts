/** The app's documents directory. Paths are full paths below `documentsDirectory()`. */
export interface FileService {
  documentsDirectory(): Promise<string>;
  /** True when anything (file or folder) exists at the path. */
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The first `length` bytes of the file (fewer when it is shorter), without reading all of it where the device can. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Creates or overwrites the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing what is at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with its content; nothing happens when nothing is there. */
  remove(path: string): Promise<void>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'dir' };

/** In-memory documents directory for tests; `failWrites` simulates a full disk or a kill mid-write. */
export class MemoryFileService implements FileService {
  readonly entries = new Map<string, Entry>();
  failNextWrite: Error | null = null;
  writes: string[] = [];

  constructor(readonly root = '/DOCUMENTS') {}

  async documentsDirectory() {
    return this.root;
  }
  async exists(path: string) {
    return this.entries.has(path);
  }
  async readBytes(path: string) {
    const entry = this.entries.get(path);
    if (!entry) throw new Error(`File does not exist: ${path}`);
    if (entry.kind === 'dir') throw new Error(`Is a directory: ${path}`);
    return entry.bytes.slice();
  }
  heads: string[] = [];
  async readHead(path: string, length: number) {
    this.heads.push(path);
    const entry = this.entries.get(path);
    if (entry?.kind !== 'file') throw new Error(`Not a file: ${path}`);
    return entry.bytes.slice(0, length);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.writes.push(path);
    if (this.failNextWrite) {
      const error = this.failNextWrite;
      this.failNextWrite = null;
      // A write cut short leaves part of the data behind.
      this.entries.set(path, { kind: 'file', bytes: bytes.slice(0, Math.floor(bytes.length / 2)) });
      throw error;
    }
    this.entries.set(path, { kind: 'file', bytes: bytes.slice() });
  }
  async rename(from: string, to: string) {
    const entry = this.entries.get(from);
    if (!entry) throw new Error(`File does not exist: ${from}`);
    this.entries.delete(from);
    this.entries.set(to, entry);
  }
  async remove(path: string) {
    for (const key of [...this.entries.keys()]) {
      if (key === path || key.startsWith(path + '/')) this.entries.delete(key);
    }
  }
  putFile(path: string, bytes: Uint8Array) {
    this.entries.set(path, { kind: 'file', bytes });
  }
  putDir(path: string) {
    this.entries.set(path, { kind: 'dir' });
  }
}
