/*
 * Checks the wording of export results and failures, then the preview dialog and the attachment
 * buttons, both rendered on a test navigator. fakeStore answers for the media store and counts
 * released playbacks, while open starts a preview and hands back lookups into the live screen.
 * Bytes, playbacks and exports arrive through promises, so the tests let these settle inside act
 * before they look at the dialog. Object URLs are faked anew before each test, and the video tests
 * also replace the media element's play, pause and paused.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, settle } from '../../controller/controller_test_support';
import { MediaExportResult, MediaPlayback, MediaStateFailure } from '../../data/media_types';
import { RecordAttachment } from '../../domain/care_record';
import { renderOnNavigator } from '../shell/shell_test_support';
import { fakeObjectUrls } from '../events/timeline_test_support';
import { previewRecordMedia, RecordMediaTiles } from './record_media';
import {
  exportFailureText,
  exportOutcomeText,
  photoPermissionText,
  previewLoadErrorText,
  saveFailedText,
  saveUnsupportedText,
  type PreviewStore,
} from './record_media_state';

const photo = new RecordAttachment({ id: 'p1', name: 'walk.jpg', mime: 'image/jpeg', size: 3 });
const clip = new RecordAttachment({ id: 'v1', name: 'clip.mp4', mime: 'video/mp4', size: 3 });

describe('export outcomes', () => {
  it.each([
    [MediaExportResult.gallery, '已保存到系统相册'],
    [MediaExportResult.file, '已保存到本地'],
    [MediaExportResult.cancelled, undefined],
  ])('%s reads %s', (result, text) => {
    expect(exportOutcomeText(result)).toBe(text);
  });

  // Failures are told apart by their code, not by their message. The permission code has a line of
  // its own and the two codes for a missing plugin share one; the rest get the general line, even
  // a MediaStateFailure that carries its own text and a thrown string that has no code at all.
  it.each([
    [
      'a refused photo permission',
      Object.assign(new Error('denied'), { code: 'photo_permission' }),
      photoPermissionText,
    ],
    [
      'a platform without the plugin',
      Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' }),
      saveUnsupportedText,
    ],
    [
      'a plugin not available here',
      Object.assign(new Error('x'), { code: 'UNAVAILABLE' }),
      saveUnsupportedText,
    ],
    [
      'another failure of the native side',
      Object.assign(new Error('io'), { code: 'io_error' }),
      saveFailedText,
    ],
    ['an unconfirmed answer', new MediaStateFailure('未能确认保存结果。'), saveFailedText],
    ['a type that cannot be saved', new MediaStateFailure('此媒体格式暂不支持保存。'), saveFailedText],
    ['anything else', 'boom', saveFailedText],
  ])('%s reads its own line', (_case, failure, text) => {
    expect(exportFailureText(failure)).toBe(text);
  });
});

/**
 * Without overrides, reading gives three bytes and exporting ends in the gallery. The counters in
 * played are shared by the playbacks this store makes, so a test can check releases without
 * holding the playback itself.
 */
function fakeStore({
  read,
  exporting,
}: { read?: PreviewStore['read']; exporting?: PreviewStore['export'] } = {}) {
  // disposed counts the release of the player, cleaned the callback that MediaPlayback takes
  // beside it. They are counted apart because a release that did just one of the two would
  // otherwise pass.
  const played = { disposed: 0, cleaned: 0 };
  const playback = () =>
    new MediaPlayback(
      {
        source: 'blob:clip',
        dispose: () => {
          played.disposed += 1;
        },
      },
      async () => {
        played.cleaned += 1;
      },
    );
  // The mocks are typed by the store's own methods, so a test can count calls and also swap a
  // single answer, as the late playback test does with video.
  const store = {
    read: vi.fn<PreviewStore['read']>(read ?? (() => Promise.resolve(new Uint8Array([1, 2, 3])))),
    video: vi.fn<PreviewStore['video']>(() => Promise.resolve(playback())),
    export: vi.fn<PreviewStore['export']>(exporting ?? (() => Promise.resolve(MediaExportResult.gallery))),
  };
  return { store, played };
}

let urls: ReturnType<typeof fakeObjectUrls>;
beforeEach(() => {
  urls = fakeObjectUrls();
});

/**
 * The result holds functions, not elements: each call searches the screen again, so a test sees
 * the button as it is after the last render.
 */
function open(attachment: RecordAttachment, options: Parameters<typeof previewRecordMedia>[2]) {
  const view = renderOnNavigator(<div />);
  let closed = false;
  act(() => {
    // The promise is not awaited here because it completes when the dialog closes; waiting for it
    // would block the test before it could press anything. Its completion is noted in closed
    // instead.
    void previewRecordMedia(view.context(), attachment, options).then(() => {
      closed = true;
    });
  });
  return {
    dialog: () => screen.getByRole('dialog'),
    save: () => screen.getByTestId('media-preview-save'),
    close: () => fireEvent.click(screen.getByRole('button', { name: '关闭预览' })),
    closed: () => closed,
  };
}

describe('previewRecordMedia', () => {
  it('shows a photo whose bytes the caller has at once, reading nothing', async () => {
    const { store } = fakeStore();
    const preview = open(photo, { bytes: new Uint8Array([9]), store });
    await act(settle);
    expect(within(preview.dialog()).getByText('照片预览')).toBeInTheDocument();
    expect(within(preview.dialog()).getByRole('img', { name: '照片预览' })).toHaveAttribute(
      'src',
      'blob:test/1',
    );
    expect(store.read).not.toHaveBeenCalled();
    preview.close();
    await act(settle);
    expect(preview.closed()).toBe(true);
    // An object URL keeps its bytes in memory until it is revoked, so a closed dialog must leave
    // none alive.
    expect(urls.alive.size).toBe(0);
  });

  it('reads through the given reader, else from the store', async () => {
    const { store } = fakeStore();
    const load = vi.fn(() => Promise.resolve(new Uint8Array([4])));
    open(photo, { load, store });
    await act(settle);
    // Both readers are compared at once: load got the id in a single call and the store was not
    // asked.
    expect([load.mock.calls, store.read.mock.calls.length]).toEqual([[['p1']], 0]);
    screen.getByRole('button', { name: '关闭预览' }).click();
    await act(settle);
    // With neither bytes nor load given, the same id goes to the store.
    open(photo, { store });
    await act(settle);
    expect(store.read).toHaveBeenCalledWith('p1');
  });

  it('an attachment that cannot be read shows the load error and keeps saving off', async () => {
    const { store } = fakeStore({ read: () => Promise.reject(new Error('missing')) });
    const preview = open(photo, { store });
    await act(settle);
    expect(preview.dialog()).toHaveTextContent(previewLoadErrorText);
    expect(preview.save()).toBeDisabled();
  });

  it('bytes that are no picture show "图片格式无法预览"', async () => {
    const { store } = fakeStore();
    const preview = open(photo, { bytes: new Uint8Array([0]), store });
    await act(settle);
    // The test DOM does not decode pictures, so the error event a browser would send for broken
    // bytes is fired by hand.
    fireEvent.error(within(preview.dialog()).getByRole('img', { name: '照片预览' }));
    expect(preview.dialog()).toHaveTextContent('图片格式无法预览');
  });

  it('saves once while an export runs, then tells where it went; a cancelled save clears the line', async () => {
    // Holding the first export open keeps the dialog in its saving state long enough to be looked
    // at.
    const first = new Deferred<MediaExportResult>();
    const exporting = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(MediaExportResult.cancelled);
    const { store } = fakeStore({ exporting });
    const preview = open(photo, { bytes: new Uint8Array([9]), store });
    await act(settle);
    fireEvent.click(preview.save());
    expect(preview.save()).toHaveTextContent('正在保存…');
    expect(preview.save()).toBeDisabled();
    // This click lands on a disabled button, so the count checked after the export resolves must
    // still be 1.
    fireEvent.click(preview.save());
    await act(async () => first.resolve(MediaExportResult.gallery));
    expect(exporting).toHaveBeenCalledTimes(1);
    expect(exporting).toHaveBeenCalledWith(new Uint8Array([9]), 'image/jpeg');
    expect(within(preview.dialog()).getByRole('status')).toHaveTextContent('已保存到系统相册');
    expect(preview.save()).toHaveTextContent('保存到本地');

    fireEvent.click(preview.save());
    await act(settle);
    // A cancelled export has no text, so the line left by the first save has to go instead of
    // claiming a second success.
    expect(within(preview.dialog()).queryByRole('status')).toBeNull();
  });

  it('a refused permission leaves the dialog open with its line, ready for another try', async () => {
    const refused = Object.assign(new Error('denied'), { code: 'photo_permission' });
    const { store } = fakeStore({ exporting: () => Promise.reject(refused) });
    const preview = open(photo, { bytes: new Uint8Array([9]), store });
    await act(settle);
    fireEvent.click(preview.save());
    await act(settle);
    expect(within(preview.dialog()).getByRole('status')).toHaveTextContent(photoPermissionText);
    // A failed export must end the saving state as a successful one does; the bytes are still
    // held, so the button comes back.
    expect(preview.save()).toBeEnabled();
  });
});

describe('the video preview', () => {
  // One flag backs the paused getter and both methods below, which makes the element answer
  // consistently although nothing is really played.
  let paused = true;
  beforeEach(() => {
    paused = true;
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused);
    // A plain function, not an arrow, because the event must leave from the element that play was
    // called on. The flag changes before the event is sent, so a listener that reads paused sees
    // the new value.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      paused = false;
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused = true;
      this.dispatchEvent(new Event('pause'));
    });
  });
  // The spies sit on the prototype shared by media elements, so left in place they would leak into
  // later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('plays, pauses and plays again; closing it while it plays releases the player and its file', async () => {
    const { store, played } = fakeStore();
    const preview = open(clip, { store });
    await act(settle);
    expect(within(preview.dialog()).getByText('视频预览')).toBeInTheDocument();
    expect(screen.getByTestId('media-preview-video')).toHaveAttribute('src', 'blob:clip');
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    fireEvent.click(screen.getByRole('button', { name: '暂停视频' }));
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    expect(screen.getByRole('button', { name: '暂停视频' })).toBeInTheDocument();
    preview.close();
    await act(settle);
    // The dialog was closed mid-play, without a pause first; each release must still happen
    // exactly once.
    expect(played).toEqual({ disposed: 1, cleaned: 1 });
  });

  it('a playback made after the dialog closed is released at once', async () => {
    // The playback stays pending until after the dialog has closed, when no screen is left that
    // could release it later.
    const made = new Deferred<MediaPlayback>();
    const { store, played } = fakeStore();
    store.video.mockReturnValueOnce(made.promise);
    const preview = open(clip, { store });
    await act(settle);
    preview.close();
    await act(settle);
    let released = 0;
    const late = new MediaPlayback({ source: 'blob:late', dispose: () => undefined }, async () => {
      released += 1;
    });
    await act(async () => made.resolve(late));
    await act(settle);
    // The deferred promise replaced the store's one answer, so the fake's own playback was never
    // made and its counter stays at 0.
    expect([released, played.disposed]).toEqual([1, 0]);
  });

  it('a video the player cannot play shows the load error but can still be saved', async () => {
    const { store } = fakeStore();
    const preview = open(clip, { store });
    await act(settle);
    fireEvent.error(screen.getByTestId('media-preview-video'));
    expect(preview.dialog()).toHaveTextContent(previewLoadErrorText);
    // Here the bytes were read and just the playing failed, unlike an attachment that could not be
    // read, where there is nothing to save.
    expect(preview.save()).toBeEnabled();
  });
});

describe('RecordMediaTiles', () => {
  it('opens the preview of each attachment through its reader', async () => {
    const load = vi.fn(() => Promise.resolve(new Uint8Array([5])));
    renderOnNavigator(<RecordMediaTiles attachments={[photo, clip]} load={load} />);
    const buttons = within(screen.getByTestId('record-media-tiles')).getAllByRole('button');
    // The labels follow the order of the attachments, which lets the next step open the photo by
    // index 0.
    expect(buttons.map((b) => b.textContent)).toEqual(['查看图片', '查看视频']);
    fireEvent.click(buttons[0] as HTMLElement);
    await act(settle);
    expect(load).toHaveBeenCalledWith('p1');
    expect(screen.getByRole('dialog')).toHaveTextContent('照片预览');
  });
});
