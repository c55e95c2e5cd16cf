// The pictures of pets' 3D avatars: fetched once per job, then kept in memory
// (the 24 read most recently) and on the phone's disk for good. Readers of
// one picture share one load. Disk trouble only costs a fetch.
import { cacheFilesOutsideTests, type FileSystem } from '../platform/files';

export const avatar3dMemoryLimit = 24;

const avatarDirectory = 'pet_avatar_3d';
const unsafeCharacters = /[^a-zA-Z0-9_-]/g;
const safeKind = /^[a-zA-Z0-9_-]+$/;

/** The file name of a picture: pet id and job id made safe, the kind as it is, and the extension. */
export function avatar3dCacheKey(petId: string, kind: string, jobId: string): string {
  const extension = kind === 'preview' || kind === 'master' ? 'jpg' : 'webp';
  return `${petId.replace(unsafeCharacters, '_')}_${kind}_${jobId.replace(unsafeCharacters, '_')}.${extension}`;
}

export class PetAvatar3dCache {
  private readonly _memory = new Map<string, Uint8Array>();
  private readonly _loads = new Map<string, Promise<Uint8Array>>();

  /** `files`: where pictures are kept for good; none keeps them in memory only. */
  constructor(private readonly _files: FileSystem | undefined = cacheFilesOutsideTests()) {}

  /** The picture held in memory, if any; touches neither disk nor network and keeps the order. */
  peek(petId: string, kind: string, jobId: string): Uint8Array | undefined {
    return this._memory.get(avatar3dCacheKey(petId, kind, jobId));
  }

  /** The picture from memory, else the load in flight, else the disk, else `fetch`. */
  getOrFetch(
    petId: string,
    kind: string,
    jobId: string,
    fetch: () => Promise<Uint8Array>,
  ): Promise<Uint8Array> {
    const key = avatar3dCacheKey(petId, kind, jobId);
    const held = this._memory.get(key);
    if (held !== undefined) return Promise.resolve(held);
    const pending = this._loads.get(key);
    if (pending !== undefined) return pending;
    // The kind is not made safe in the key: one that is not a plain name
    // ("../x") would lead the file out of its directory, so it stays off the disk.
    const disk = safeKind.test(kind) ? this._files : undefined;
    const load = this._load(key, disk, fetch).finally(() => {
      if (this._loads.get(key) === load) this._loads.delete(key);
    });
    this._loads.set(key, load);
    return load;
  }

  /** Forgets the memory and the loads in flight; the disk files stay. */
  clearMemory(): void {
    this._memory.clear();
    this._loads.clear();
  }

  private async _load(
    key: string,
    disk: FileSystem | undefined,
    fetch: () => Promise<Uint8Array>,
  ): Promise<Uint8Array> {
    const kept = disk === undefined ? undefined : await readKept(disk, key);
    if (kept !== undefined && kept.length > 0) {
      this._remember(key, kept);
      return kept;
    }
    const bytes = await fetch();
    this._remember(key, bytes);
    if (disk !== undefined) await writeKept(disk, key, bytes);
    return bytes;
  }

  private _remember(key: string, bytes: Uint8Array): void {
    this._memory.delete(key);
    this._memory.set(key, bytes);
    for (const oldest of this._memory.keys()) {
      if (this._memory.size <= avatar3dMemoryLimit) break;
      this._memory.delete(oldest);
    }
  }
}

async function readKept(files: FileSystem, name: string): Promise<Uint8Array | undefined> {
  try {
    await files.ensureDirectory('support', avatarDirectory);
    const path = `${avatarDirectory}/${name}`;
    return (await files.exists('support', path)) ? await files.read('support', path) : undefined;
  } catch {
    return undefined;
  }
}

async function writeKept(files: FileSystem, name: string, bytes: Uint8Array): Promise<void> {
  try {
    await files.ensureDirectory('support', avatarDirectory);
    await files.write('support', `${avatarDirectory}/${name}`, bytes);
  } catch {
    // The picture is in memory; the next start fetches it again.
  }
}
