// Channel "wagmoor/record_media": saves a record's photo or video out of the
// app. Method "save" takes the file's location, the name to save it under and
// its MIME type, and answers where it went: "gallery" (a phone's photo
// library), "file" (saved as a file elsewhere) or "cancelled". The answer is
// passed on as it came; the media store decides what an unknown one means.
//
// In a browser there is no photo library: the file is handed to the browser
// as a download ("file"). Where the browser offers a save dialog, the user
// can refuse it, and that answers "cancelled".
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { readLocatedFile } from './files';
import { systemTimers, type Timers } from './timers';

export interface RecordMediaRequest {
  /** Where the file is, as the file system located it. */
  readonly path: string;
  /** The name to save it under. */
  readonly name: string;
  readonly mime: string;
}

export interface RecordMediaChannel {
  /** "gallery", "file" or "cancelled" (anything else is passed on too). */
  save(request: RecordMediaRequest): Promise<string>;
}

interface RecordMediaPlugin {
  save(options: RecordMediaRequest): Promise<{ value?: unknown }>;
}

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type SaveFilePicker = (options: { suggestedName: string }) => Promise<SaveFileHandle>;

export interface BrowserSaveDeps {
  readFile(path: string): Promise<Uint8Array>;
  readonly document: Document;
  /** The browser's save dialog, where it has one. */
  readonly savePicker: SaveFilePicker | undefined;
  readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  readonly timers: Timers;
}

/** Long enough for the browser to have taken the download from the object URL. */
const downloadUrlLifetimeMs = 60_000;

const isAbort = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/** The browser's side of "save": a save dialog where there is one, else a download. */
export async function saveInBrowser(request: RecordMediaRequest, deps: BrowserSaveDeps): Promise<string> {
  const bytes = await deps.readFile(request.path);
  const blob = new Blob([bytes as BlobPart], { type: request.mime });
  if (deps.savePicker !== undefined) {
    let handle: SaveFileHandle | undefined;
    try {
      handle = await deps.savePicker({ suggestedName: request.name });
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // Refused for another reason (no user gesture, a policy): fall back to a download.
    }
    if (handle !== undefined) {
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return 'file';
    }
  }
  const url = deps.urls.createObjectURL(blob);
  try {
    const link = deps.document.createElement('a');
    link.href = url;
    link.download = request.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    deps.document.body.append(link);
    link.click();
    link.remove();
  } finally {
    deps.timers.setTimeout(() => deps.urls.revokeObjectURL(url), downloadUrlLifetimeMs);
  }
  return 'file';
}

class RecordMediaWeb extends WebPlugin implements RecordMediaPlugin {
  async save(options: RecordMediaRequest): Promise<{ value: string }> {
    const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    const value = await saveInBrowser(options, {
      readFile: readLocatedFile,
      document,
      savePicker: typeof picker === 'function' ? picker.bind(globalThis) : undefined,
      urls: URL,
      timers: systemTimers,
    });
    return { value };
  }
}

const plugin = registerPlugin<RecordMediaPlugin>('WagmoorRecordMedia', { web: () => new RecordMediaWeb() });

export const deviceRecordMediaChannel: RecordMediaChannel = {
  async save(request) {
    const { value } = await plugin.save({ path: request.path, name: request.name, mime: request.mime });
    return typeof value === 'string' ? value : '';
  },
};
