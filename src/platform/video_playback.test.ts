/*
 * Exercises `objectUrlVideo` with a hand-made pair of URL functions that record what is created
 * and revoked, so no real object URL is needed. One test follows a source from its creation to its
 * disposal; the other passes in types that must be turned down.
 */
import { describe, expect, it } from 'vitest';
import { objectUrlVideo } from './video_playback';

describe('playing a video from memory', () => {
  it('plays the bytes from an object URL of their type and revokes it once, when disposed', async () => {
    const made: Blob[] = [];
    const revoked: string[] = [];
    const urls = {
      createObjectURL: (blob: Blob) => {
        made.push(blob);
        return 'blob:clip';
      },
      revokeObjectURL: (url: string) => {
        revoked.push(url);
      },
    };
    const controller = objectUrlVideo(new Uint8Array([7, 8]), 'video/webm', urls);
    expect(controller.source).toBe('blob:clip');
    expect(made[0]?.type).toBe('video/webm');
    expect(new Uint8Array(await (made[0] as Blob).arrayBuffer())).toEqual(new Uint8Array([7, 8]));
    expect(revoked).toEqual([]);
    controller.dispose();
    // The second call must add nothing: the list checked below still holds a single revocation.
    controller.dispose();
    expect(revoked).toEqual(['blob:clip']);
  });

  it.each(['video/x-matroska', 'text/html', 'image/svg+xml', ''])('refuses to make a URL for %j', (mime) => {
    const made: Blob[] = [];
    const urls = {
      createObjectURL: (blob: Blob) => (made.push(blob), 'blob:x'),
      revokeObjectURL: () => undefined,
    };
    expect(() => objectUrlVideo(new Uint8Array([1]), mime, urls)).toThrow();
    // The type is checked before a URL is asked for, so a refusal leaves none behind that would
    // need revoking.
    expect(made).toEqual([]);
  });
});
