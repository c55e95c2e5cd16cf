/*
 * Checks which types get an object URL and that each URL made is given back once. A fake maker
 * numbers the URLs in the order they are made and records those revoked, so the tests can follow
 * each one by name. The hook is tested through a small component that is redrawn with other bytes
 * and types and then removed.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mediaObjectUrl, useMediaUrl, type ObjectUrlMaker } from './media_url';

function urls() {
  const made: Blob[] = [];
  const revoked: string[] = [];
  const maker: ObjectUrlMaker = {
    createObjectURL: vi.fn((blob: Blob) => {
      made.push(blob);
      return `blob:${made.length}`;
    }) as unknown as ObjectUrlMaker['createObjectURL'],
    revokeObjectURL: (url: string) => void revoked.push(url),
  };
  return { maker, made, revoked };
}

describe('mediaObjectUrl', () => {
  it.each([
    'image/jpeg',
    'image/png',
    'image/webp',
    'image/gif',
    'video/mp4',
    'video/quicktime',
    'video/webm',
  ])('makes a URL of type %s, given back once', (mime) => {
    const u = urls();
    const made = mediaObjectUrl(new Uint8Array([1]), mime, u.maker);
    expect([made?.url, u.made[0]?.type]).toEqual(['blob:1', mime]);
    // The second call must leave no second entry in the list.
    made?.revoke();
    made?.revoke();
    expect(u.revoked).toEqual(['blob:1']);
  });

  // The match is exact, so upper case is refused as well.
  it.each(['text/html', 'image/svg+xml', 'image/heic', 'application/octet-stream', '', 'IMAGE/PNG'])(
    'makes none for %j',
    (mime) => {
      const u = urls();
      expect(mediaObjectUrl(new Uint8Array([1]), mime, u.maker)).toBeUndefined();
      // The type is checked before a blob is handed to the maker.
      expect(u.made).toEqual([]);
    },
  );
});

describe('useMediaUrl', () => {
  function Probe({ bytes, mime, maker }: { bytes?: Uint8Array; mime: string; maker: ObjectUrlMaker }) {
    return <span data-testid="url">{useMediaUrl(bytes, mime, maker) ?? 'none'}</span>;
  }

  it('gives the URL while the view shows its bytes, and gives it back when they change or the view goes', () => {
    const u = urls();
    const first = new Uint8Array([1]);
    const view = render(<Probe bytes={first} mime="image/png" maker={u.maker} />);
    expect(view.getByTestId('url').textContent).toBe('blob:1');
    // A new array counts as new bytes: `blob:1` is revoked and `blob:2` made.
    view.rerender(<Probe bytes={new Uint8Array([2])} mime="image/png" maker={u.maker} />);
    expect([view.getByTestId('url').textContent, u.revoked]).toEqual(['blob:2', ['blob:1']]);
    view.rerender(<Probe bytes={undefined} mime="image/png" maker={u.maker} />);
    expect([view.getByTestId('url').textContent, u.revoked]).toEqual(['none', ['blob:1', 'blob:2']]);
    view.rerender(<Probe bytes={first} mime="text/html" maker={u.maker} />);
    expect(view.getByTestId('url').textContent).toBe('none');
    view.rerender(<Probe bytes={first} mime="image/gif" maker={u.maker} />);
    view.unmount();
    // The refused `text/html` made no URL, so the GIF got number 3, which the unmount gives back.
    expect(u.revoked).toEqual(['blob:1', 'blob:2', 'blob:3']);
  });
});
