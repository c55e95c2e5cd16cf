// Files on the device under two roots: the application-support directory,
// which the app keeps, and the temporary directory, which the system may
// clear. On a phone they go through Capacitor's Filesystem (Directory.Data and
// Directory.Cache); in a browser the same plugin keeps them in IndexedDB.
// Paths are relative to their root and are built by the callers from names
// they have checked; nothing here trusts a path to stay inside its directory.
import { Directory, Filesystem } from '@capacitor/filesystem';

export type FileRoot = 'support' | 'temporary';

/** A failure of the file system itself: a missing file, no space, no access. */
export class FileSystemFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileSystemFailure';
  }
}

export interface FileSystem {
  /** Makes the directory with any missing parents; one that exists already is kept. */
  ensureDirectory(root: FileRoot, path: string): Promise<void>;
  /** The whole file; fails when it is missing or cannot be read. */
  read(root: FileRoot, path: string): Promise<Uint8Array>;
  /** Writes the file, replacing it; completes once the bytes are stored. */
  write(root: FileRoot, path: string, bytes: Uint8Array): Promise<void>;
  /** True when a file or directory is there. */
  exists(root: FileRoot, path: string): Promise<boolean>;
  /** Deletes one file; fails when it is missing. */
  deleteFile(root: FileRoot, path: string): Promise<void>;
  /** Deletes a directory with everything in it; fails when it is missing. */
  deleteDirectory(root: FileRoot, path: string): Promise<void>;
  /** Where the file is for the platform: what the native channels and the video player open. */
  locate(root: FileRoot, path: string): Promise<string>;
}

const directories: Readonly<Record<FileRoot, Directory>> = {
  support: Directory.Data,
  temporary: Directory.Cache,
};

async function attempt<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FileSystemFailure) throw error;
    throw new FileSystemFailure(what, { cause: error });
  }
}

const chunk = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** File data as the plugin hands it back: base64 text on a phone, text or a Blob in a browser. */
async function dataBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return fromBase64(data);
  return new Uint8Array(await data.arrayBuffer());
}

async function isDirectory(directory: Directory, path: string): Promise<boolean> {
  try {
    const { type } = await Filesystem.stat({ path, directory });
    return type === 'directory';
  } catch {
    return false;
  }
}

/** The device's files through Capacitor. */
export const deviceFiles: FileSystem = {
  ensureDirectory(root, path) {
    const directory = directories[root];
    return attempt('Cannot make the directory', async () => {
      if (await isDirectory(directory, path)) return;
      try {
        await Filesystem.mkdir({ path, directory, recursive: true });
      } catch (error) {
        // Made meanwhile by another caller: that is what was asked for.
        if (!(await isDirectory(directory, path))) throw error;
      }
    });
  },
  read(root, path) {
    return attempt('Cannot read the file', async () => {
      const { data } = await Filesystem.readFile({ path, directory: directories[root] });
      return dataBytes(data);
    });
  },
  write(root, path, bytes) {
    return attempt('Cannot write the file', async () => {
      await Filesystem.writeFile({ path, directory: directories[root], data: toBase64(bytes) });
    });
  },
  async exists(root, path) {
    try {
      await Filesystem.stat({ path, directory: directories[root] });
      return true;
    } catch {
      return false;
    }
  },
  deleteFile(root, path) {
    return attempt('Cannot delete the file', () =>
      Filesystem.deleteFile({ path, directory: directories[root] }),
    );
  },
  deleteDirectory(root, path) {
    return attempt('Cannot delete the directory', () =>
      Filesystem.rmdir({ path, directory: directories[root], recursive: true }),
    );
  },
  locate(root, path) {
    return attempt('Cannot locate the file', async () => {
      const { uri } = await Filesystem.getUri({ path, directory: directories[root] });
      return uri;
    });
  },
};

/** A file by the location that `locate` gave (the browser's save channel reads it back). */
export function readLocatedFile(location: string): Promise<Uint8Array> {
  return attempt('Cannot read the file', async () => {
    const { data } = await Filesystem.readFile({ path: location });
    return dataBytes(data);
  });
}

/**
 * The device's files, except under a test runner, where code that keeps
 * files only as a cache does without them.
 */
export function cacheFilesOutsideTests(): FileSystem | undefined {
  const env = typeof process === 'undefined' ? undefined : process.env;
  return env?.VITEST === undefined ? deviceFiles : undefined;
}

const parentOf = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/**
 * Files in memory, for tests and previews. Like a real file system it refuses
 * to write into a directory that was not made, and it notes every path it was
 * asked about, so that a test can tell that nothing was touched.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** "<operation> <root>:<path>" for every call, oldest first. */
  readonly calls: string[] = [];

  static keyOf(root: FileRoot, path: string): string {
    return `${root}:${path}`;
  }

  async ensureDirectory(root: FileRoot, path: string): Promise<void> {
    this._note('ensureDirectory', root, path);
    for (let at = path; at !== ''; at = parentOf(at)) this.directories.add(MemoryFileSystem.keyOf(root, at));
  }

  async read(root: FileRoot, path: string): Promise<Uint8Array> {
    this._note('read', root, path);
    const bytes = this.files.get(MemoryFileSystem.keyOf(root, path));
    if (bytes === undefined) throw new FileSystemFailure('No such file');
    return bytes.slice();
  }

  async write(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    this._note('write', root, path);
    const parent = parentOf(path);
    if (parent !== '' && !this.directories.has(MemoryFileSystem.keyOf(root, parent))) {
      throw new FileSystemFailure('No such directory');
    }
    this.files.set(MemoryFileSystem.keyOf(root, path), bytes.slice());
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    this._note('exists', root, path);
    const key = MemoryFileSystem.keyOf(root, path);
    return this.files.has(key) || this.directories.has(key);
  }

  async deleteFile(root: FileRoot, path: string): Promise<void> {
    this._note('deleteFile', root, path);
    if (!this.files.delete(MemoryFileSystem.keyOf(root, path))) throw new FileSystemFailure('No such file');
  }

  async deleteDirectory(root: FileRoot, path: string): Promise<void> {
    this._note('deleteDirectory', root, path);
    const key = MemoryFileSystem.keyOf(root, path);
    if (!this.directories.has(key)) throw new FileSystemFailure('No such directory');
    const inside = `${key}/`;
    for (const file of [...this.files.keys()]) if (file.startsWith(inside)) this.files.delete(file);
    for (const dir of [...this.directories])
      if (dir === key || dir.startsWith(inside)) this.directories.delete(dir);
  }

  async locate(root: FileRoot, path: string): Promise<string> {
    this._note('locate', root, path);
    return `memory://${root}/${path}`;
  }

  private _note(operation: string, root: FileRoot, path: string): void {
    this.calls.push(`${operation} ${MemoryFileSystem.keyOf(root, path)}`);
  }
}
