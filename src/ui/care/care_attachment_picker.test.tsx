/*
 * Renders the picker on a navigator and checks the add button's label, hint and disabled state in
 * both forms, which callback a click reaches, and what the tiles offer. The render helper fills in
 * empty defaults and returns the spies that the tests assert on. One mocked media store serves the
 * whole suite, so its recorded calls are shared state as well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../controller/controller_test_support';
import { MediaExportResult, PendingAttachment } from '../../data/media_types';
import { RecordAttachment } from '../../domain/care_record';
import { fakeObjectUrls } from '../events/timeline_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { CareAttachmentPicker, type CareAttachmentPickerProps } from './care_attachment_picker';

/**
 * The name ends in .png whatever the mime, so the video below is still called clip.png. The single
 * byte is the id's length (1 for 'a', 4 for 'clip'), which keeps the bytes non-empty.
 */
const pendingOf = (id: string, mime = 'image/png') =>
  new PendingAttachment(
    new RecordAttachment({ id, name: `${id}.png`, mime, size: 1 }),
    new Uint8Array([id.length]),
  );
const kept = new RecordAttachment({ id: 'k1', name: 'k1.jpg', mime: 'image/jpeg', size: 1 });

const store = {
  read: vi.fn(() => Promise.resolve(new Uint8Array())),
  video: vi.fn(),
  export: vi.fn(() => Promise.resolve(MediaExportResult.gallery)),
};

beforeEach(() => {
  fakeObjectUrls();
});

/**
 * The given props are spread last and override the defaults. Without onCompactAdd the full form is
 * rendered.
 */
function pickerOf(props: Partial<CareAttachmentPickerProps>) {
  const calls = { pick: vi.fn(), compact: vi.fn(), remove: vi.fn() };
  renderOnNavigator(
    <CareAttachmentPicker
      pending={[]}
      kept={[]}
      store={store}
      busy={false}
      onPickMedia={calls.pick}
      onRemove={calls.remove}
      {...props}
    />,
  );
  return calls;
}

const add = () => screen.getByTestId('care-attachments-add');

describe('CareAttachmentPicker', () => {
  // Two picked and one kept make three, which disables the button although only two tiles are
  // drawn.
  it.each([
    ['full, with room', {}, false, '添加图片', '最多 3 张照片；单张 ≤10MB'],
    [
      'full, two picked and one kept',
      { pending: [pendingOf('a'), pendingOf('b')], kept: [kept] },
      true,
      '添加图片',
      '最多 3 张照片；单张 ≤10MB',
    ],
    ['full, reading', { busy: true }, true, '添加图片', '正在读取照片…'],
    ['compact, with room', { onCompactAdd: vi.fn() }, false, '添加照片', undefined],
    [
      'compact, two picked and one kept',
      { onCompactAdd: vi.fn(), pending: [pendingOf('a'), pendingOf('b')], kept: [kept] },
      true,
      '添加照片',
      undefined,
    ],
    ['compact, reading', { onCompactAdd: vi.fn(), busy: true }, true, '正在读取照片…', undefined],
  ] as const)('%s: the add button %s', (_case, props, disabled, label, hint) => {
    pickerOf(props);
    expect(add()).toHaveTextContent(label);
    if (disabled) expect(add()).toBeDisabled();
    else expect(add()).toBeEnabled();
    // The compact form has no hint element, so the query gives null and the optional chain turns
    // it into the undefined of the table.
    const hintLine = document.querySelector('.care-attachments__hint');
    expect(hintLine?.textContent).toBe(hint);
  });

  it('the full form asks for photos, never a video; the compact form calls its own action', () => {
    const calls = pickerOf({});
    fireEvent.click(add());
    expect(calls.pick).toHaveBeenCalledWith(false);
    const compact = vi.fn();
    const more = pickerOf({ onCompactAdd: compact });
    // Both pickers are now in the document; index 1 is the compact one, rendered second.
    fireEvent.click(screen.getAllByTestId('care-attachments-add')[1] as HTMLElement);
    expect([compact.mock.calls.length, more.pick.mock.calls.length]).toEqual([1, 0]);
  });

  it('shows the picked photos and videos only, each removable and opening its preview with its bytes', async () => {
    const a = pendingOf('a');
    const clip = pendingOf('clip', 'video/mp4');
    const calls = pickerOf({ pending: [a, clip], kept: [kept] });
    expect(screen.queryByTestId('care-attachment-k1')).toBeNull();
    const tile = screen.getByTestId('care-attachment-clip');
    expect(tile).toHaveTextContent('clip.png');
    fireEvent.click(
      within(screen.getByTestId('care-attachment-a')).getByRole('button', { name: '移除附件 a.png' }),
    );
    expect(calls.remove).toHaveBeenCalledWith(a);
    // A string name must match in full, so 'a.png' does not also find the remove button, whose
    // label merely ends in it.
    fireEvent.click(within(screen.getByTestId('care-attachment-a')).getByRole('button', { name: 'a.png' }));
    await act(settle);
    expect(screen.getByRole('dialog')).toHaveTextContent('照片预览');
    // The tile hands over its own bytes, so the preview has no need to read the store.
    expect(store.read).not.toHaveBeenCalled();
  });
});
