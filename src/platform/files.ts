// The app's directories in the origin private file system. The database itself
// lives in the SQLite pool (see the worker); these hold files for sharing and
// files the app keeps (the invoice logo, copies taken before a restore).

export type AppDirectory = 'temporary' | 'support';

export interface AppFiles {
  exists(dir: AppDirectory, name: string): Promise<boolean>;
  readBytes(dir: AppDirectory, name: string): Promise<Uint8Array>;
  /** Writes and closes the file; the data is on storage when the promise resolves. Overwrites. */
  writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void>;
  writeText(dir: AppDirectory, name: string, text: string): Promise<void>;
  copy(fromDir: AppDirectory, from: string, toDir: AppDirectory, to: string): Promise<void>;
  rename(dir: AppDirectory, from: string, to: string): Promise<void>;
  remove(dir: AppDirectory, name: string): Promise<void>;
  /** A path-like text naming the file, as stored in settings. */
  pathOf(dir: AppDirectory, name: string): string;
  /** Splits a path made by pathOf; undefined for anything else. */
  parsePath(path: string): { dir: AppDirectory; name: string } | undefined;
}

const DIR_NAMES: Record<AppDirectory, string> = { temporary: 'tmp', support: 'support' };

/** File names are ours or come from a picked file: refuse anything that could walk out of the directory. */
export function safeName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\]/.test(name) || name.includes("\0")) throw new Error(`bad file name: ${name}`);
  return name;
}

export class OpfsFiles implements AppFiles {
  private async dir(d: AppDirectory): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(DIR_NAMES[d], { create: true });
  }

  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    try {
      await (await this.dir(dir)).getFileHandle(safeName(name));
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array> {
    const h = await (await this.dir(dir)).getFileHandle(safeName(name));
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }

  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    const h = await (await this.dir(dir)).getFileHandle(safeName(name), { create: true });
    const w = await h.createWritable();
    await w.write(bytes as unknown as FileSystemWriteChunkType);
    await w.close();
  }

  writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    return this.writeBytes(dir, name, new TextEncoder().encode(text));
  }

  async copy(fromDir: AppDirectory, from: string, toDir: AppDirectory, to: string): Promise<void> {
    await this.writeBytes(toDir, to, await this.readBytes(fromDir, from));
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    await this.copy(dir, from, dir, to);
    await this.remove(dir, from);
  }

  async remove(dir: AppDirectory, name: string): Promise<void> {
    try {
      await (await this.dir(dir)).removeEntry(safeName(name));
    } catch {
      // already gone
    }
  }

  pathOf(dir: AppDirectory, name: string): string {
    return `/${DIR_NAMES[dir]}/${safeName(name)}`;
  }

  parsePath(path: string): { dir: AppDirectory; name: string } | undefined {
    const m = /^\/(tmp|support)\/([^/\\]+)$/.exec(path);
    if (!m) return undefined;
    const dir = (Object.keys(DIR_NAMES) as AppDirectory[]).find((k) => DIR_NAMES[k] === m[1]);
    return dir ? { dir, name: m[2] } : undefined;
  }
}

/** In memory, for tests and for browsers without the origin private file system. */
export class MemoryFiles implements AppFiles {
  readonly store = new Map<string, Uint8Array>();
  private key(dir: AppDirectory, name: string): string {
    return `${dir}/${safeName(name)}`;
  }
  async exists(dir: AppDirectory, name: string) {
    return this.store.has(this.key(dir, name));
  }
  async readBytes(dir: AppDirectory, name: string) {
    const b = this.store.get(this.key(dir, name));
    if (!b) throw new Error(`no such file: ${name}`);
    return b.slice();
  }
  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array) {
    this.store.set(this.key(dir, name), bytes.slice());
  }
  async writeText(dir: AppDirectory, name: string, text: string) {
    await this.writeBytes(dir, name, new TextEncoder().encode(text));
  }
  async copy(fromDir: AppDirectory, from: string, toDir: AppDirectory, to: string) {
    await this.writeBytes(toDir, to, await this.readBytes(fromDir, from));
  }
  async rename(dir: AppDirectory, from: string, to: string) {
    await this.copy(dir, from, dir, to);
    await this.remove(dir, from);
  }
  async remove(dir: AppDirectory, name: string) {
    this.store.delete(this.key(dir, name));
  }
  pathOf(dir: AppDirectory, name: string) {
    return `/${DIR_NAMES[dir]}/${safeName(name)}`;
  }
  parsePath(path: string) {
    return new OpfsFiles().parsePath(path);
  }
}
