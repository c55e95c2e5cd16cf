import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as a phone runs it: file data crosses the bridge as base64 text.
const disk = vi.hoisted(() => ({
  entries: new Map<string, { type: 'file' | 'directory'; data?: string | Blob }>(),
  calls: [] as string[],
}));

// Vitest lifts this call above the imports, so `disk` has to come from `vi.hoisted` to exist when
// the factory uses it.
vi.mock('@capacitor/filesystem', () => {
  // Support file `care-media/m1` becomes `DATA/care-media/m1`, the key the tests look up.
  const at = (o: { directory?: string; path: string }) => `${o.directory ?? ''}/${o.path}`;
  const missing = () => Promise.reject(new Error('File does not exist'));
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE' },
    Filesystem: {
      stat: async (o: { directory?: string; path: string }) => {
        const entry = disk.entries.get(at(o));
        if (entry === undefined) return missing();
        return { type: entry.type };
      },
      mkdir: async (o: { directory?: string; path: string; recursive?: boolean }) => {
        disk.calls.push(`mkdir ${at(o)} ${String(o.recursive)}`);
        // Refusing an existing directory makes a needless second `mkdir` fail as well as show up
        // in `calls`.
        if (disk.entries.has(at(o))) throw new Error('Directory exists');
        disk.entries.set(at(o), { type: 'directory' });
      },
      readFile: async (o: { directory?: string; path: string }) => {
        const entry = disk.entries.get(at(o));
        return entry?.type === 'file' ? { data: entry.data } : missing();
      },
      writeFile: async (o: { directory?: string; path: string; data: string }) => {
        disk.entries.set(at(o), { type: 'file', data: o.data });
        return { uri: `file://${at(o)}` };
      },
      deleteFile: async (o: { directory?: string; path: string }) => {
        if (!disk.entries.delete(at(o))) return missing();
      },
      rmdir: async () => undefined,
      getUri: async (o: { directory: string; path: string }) => ({ uri: `file://${at(o)}` }),
    },
  };
});

const { deviceFiles, FileSystemFailure } = await import('./files');

beforeEach(() => {
  disk.entries.clear();
  disk.calls.length = 0;
});

describe('the device files', () => {
  it('writes bytes as base64 and reads them back unchanged, larger files included', async () => {
    // 100,000 bytes exceed the 0x8000 (32,768) that `toBase64` converts at a time, so this takes
    // three full chunks and a last one of 1,696 bytes. As 31 is odd, the pattern passes through
    // all 256 byte values.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31 + 7) % 256);
    await deviceFiles.write('support', 'care-media/m1', bytes);
    expect(typeof disk.entries.get('DATA/care-media/m1')?.data).toBe('string');
    expect(await deviceFiles.read('support', 'care-media/m1')).toEqual(bytes);
  });

  it('reads a file that the browser kept as a Blob', async () => {
    disk.entries.set('CACHE/x', { type: 'file', data: new Blob([new Uint8Array([9, 8, 7])]) });
    expect(await deviceFiles.read('temporary', 'x')).toEqual(new Uint8Array([9, 8, 7]));
  });

  it('keeps a directory that exists and makes a missing one with its parents', async () => {
    await deviceFiles.ensureDirectory('support', 'pet_avatar_3d');
    // The second call finds the directory through `stat` and returns early, leaving a single
    // `mkdir` in the record.
    await deviceFiles.ensureDirectory('support', 'pet_avatar_3d');
    expect(disk.calls).toEqual(['mkdir DATA/pet_avatar_3d true']);
  });

  it('reports what the plugin refuses as a file system failure', async () => {
    await expect(deviceFiles.read('support', 'care-media/none')).rejects.toBeInstanceOf(FileSystemFailure);
    await expect(deviceFiles.deleteFile('temporary', 'none')).rejects.toBeInstanceOf(FileSystemFailure);
    // `exists` turns the rejected `stat` into false, whereas reading and deleting reject with the
    // wrapped error.
    expect(await deviceFiles.exists('temporary', 'none')).toBe(false);
  });

  it('locates a file of the temporary directory in the cache directory', async () => {
    expect(await deviceFiles.locate('temporary', 'wagmoor-preview-1.mp4')).toBe(
      'file://CACHE/wagmoor-preview-1.mp4',
    );
  });
});
