/*
 * Drives saveInBrowser through its outcomes: a plain download, a save through the dialog, a
 * refusal, a dialog that is not allowed and a file that cannot be read. setUp builds the
 * dependencies around recording arrays, so a test can tell which path ran by what was clicked,
 * written or revoked. Timers are held, not run, until a test fires them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveInBrowser, type BrowserSaveDeps, type RecordMediaRequest } from './record_media_channel';

const request: RecordMediaRequest = {
  path: '/CACHE/wagmoor-export-1/Wagmoor-5.png',
  name: 'Wagmoor-5.png',
  mime: 'image/png',
};

function setUp(savePicker?: BrowserSaveDeps['savePicker']) {
  const urls = { created: [] as Blob[], revoked: [] as string[] };
  const timers: (() => void)[] = [];
  const clicked: { href: string; download: string }[] = [];
  const deps: BrowserSaveDeps = {
    readFile: vi.fn(async () => new Uint8Array([1, 2, 3])),
    document,
    savePicker,
    urls: {
      createObjectURL: (blob: Blob) => {
        urls.created.push(blob);
        return `blob:download-${urls.created.length}`;
      },
      revokeObjectURL: (url: string) => {
        urls.revoked.push(url);
      },
    },
    timers: {
      // The callback is only stored, whatever the delay; push returns the new length, which serves
      // as the numeric handle.
      setTimeout: (callback) => timers.push(callback),
      clearTimeout: () => undefined,
    },
  };
  // The spy sits on the prototype because saveInBrowser creates its own link. Each setUp puts in a
  // new implementation, so clicks go to the latest setup's list. It must be a plain function,
  // since an arrow would not get the clicked link as `this`.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ href: this.href, download: this.download });
  });
  return { deps, urls, timers, clicked, click };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('saving a medium in a browser', () => {
  it('hands the file to the browser as a download under its name, answers "file" and later revokes the URL', async () => {
    const { deps, urls, timers, clicked } = setUp();
    expect(await saveInBrowser(request, deps)).toBe('file');
    expect(deps.readFile).toHaveBeenCalledWith(request.path);
    expect(clicked).toEqual([{ href: 'blob:download-1', download: 'Wagmoor-5.png' }]);
    expect(urls.created[0]?.type).toBe('image/png');
    expect(new Uint8Array(await (urls.created[0] as Blob).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(document.body.querySelector('a')).toBeNull();
    // Revoking at once could cut off a download the browser has yet to take, so the URL must
    // outlive the call and go only when the timer fires.
    expect(urls.revoked).toEqual([]);
    for (const fire of timers) fire();
    expect(urls.revoked).toEqual(['blob:download-1']);
  });

  it('writes through the save dialog where there is one, and answers "cancelled" when the user refuses it', async () => {
    const written: Blob[] = [];
    const picker = vi.fn(async () => ({
      createWritable: async () => ({
        write: async (data: Blob) => {
          written.push(data);
        },
        close: async () => undefined,
      }),
    }));
    const accepted = setUp(picker);
    expect(await saveInBrowser(request, accepted.deps)).toBe('file');
    expect(picker).toHaveBeenCalledWith({ suggestedName: 'Wagmoor-5.png' });
    expect(written).toHaveLength(1);
    expect(accepted.clicked).toEqual([]);

    // The refusal is recognised by the error's name, AbortError, not by its message. It ends the
    // save, so no download follows.
    const refusing = setUp(async () => {
      throw new DOMException('The user aborted a request.', 'AbortError');
    });
    expect(await saveInBrowser(request, refusing.deps)).toBe('cancelled');
    expect(refusing.clicked).toEqual([]);
  });

  it('falls back to a download when the dialog is not allowed', async () => {
    const { deps, clicked } = setUp(async () => {
      // Any name but AbortError leaves the handle undefined, and the code goes on to the link.
      throw new DOMException('Must be handling a user gesture.', 'SecurityError');
    });
    expect(await saveInBrowser(request, deps)).toBe('file');
    expect(clicked).toHaveLength(1);
  });

  it('fails when the file cannot be read, without starting a download', async () => {
    const { deps, clicked } = setUp();
    const missing = new Error('File does not exist.');
    deps.readFile = async () => {
      throw missing;
    };
    // toBe asks for the same error object, so the read's failure must arrive unwrapped.
    await expect(saveInBrowser(request, deps)).rejects.toBe(missing);
    expect(clicked).toEqual([]);
  });
});
