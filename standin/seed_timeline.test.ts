/*
 * Checks the events and media that layOutTimeline builds from the drawn pictures and video, for
 * fixed moments passed as `now`. The first suite looks at times, at the kinds of events, at the
 * match between attachments and media, and at the real format of the pictures. The second searches
 * the MP4 bytes as Latin-1 text, where one character stands for one byte, so that a text index is
 * also a byte offset.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawCareVideo, videoHeight, videoWidth } from './care_video';
import { layOutTimeline, prepareTimelineMedia } from './seed_timeline';

const hour = 3_600_000;
const beijingDay = (ms: number) => new Date(ms + 8 * hour).toISOString().slice(0, 10);

describe('the seeded timeline of today', () => {
  // Months count from 0, so 2 is March. 16:05 UTC on the 9th is 00:05 on the 10th in Beijing, when
  // the whole day so far is five minutes long.
  it.each([
    ['just after Beijing midnight', Date.UTC(2025, 2, 9, 16, 5)],
    ['in the evening', Date.UTC(2025, 2, 10, 13, 30)],
  ])('lies within the Beijing day %s, newest at most at the moment of seeding', async (_case, now) => {
    const { events } = layOutTimeline(now, 'pet', 'owner', await prepareTimelineMedia());
    for (const e of events) {
      expect(beijingDay(e.at)).toBe(beijingDay(now));
      expect(e.day).toBe(beijingDay(now));
      expect(e.at).toBeLessThanOrEqual(now);
    }
  });

  it('holds records with photos and a video, and collar events of every kind', async () => {
    const { events, careMedia } = layOutTimeline(
      Date.UTC(2025, 2, 10, 6),
      'pet',
      'owner',
      await prepareTimelineMedia(),
    );
    // The order of the conditions decides: a replay that asks a question counts as 'to confirm',
    // so the check for both flags together follows separately.
    const kinds = new Set(
      events.map((e) =>
        e.needsConfirmation
          ? 'to confirm'
          : e.reason !== undefined
            ? 'confirmed'
            : e.testReplay
              ? 'replay'
              : e.source,
      ),
    );
    expect([...kinds].sort()).toEqual(['confirmed', 'idea', 'owner', 'replay', 'system', 'to confirm']);
    expect(events.some((e) => e.needsConfirmation && e.testReplay)).toBe(true);
    const attached = events.flatMap((e) => e.care?.attachments ?? []);
    expect(new Set(attached.map((a) => a.mime))).toEqual(new Set(['image/jpeg', 'image/png', 'video/mp4']));
    for (const a of attached) {
      const medium = careMedia.find((m) => m.id === a.id);
      expect([medium?.mime, medium?.bytes.length, medium?.petId]).toEqual([a.mime, a.size, 'pet']);
    }
  });

  it('draws photos that are what they say they are', async () => {
    const { careMedia } = layOutTimeline(
      Date.UTC(2025, 2, 10, 6),
      'pet',
      'owner',
      await prepareTimelineMedia(),
    );
    for (const m of careMedia.filter((c) => c.mime.startsWith('image/'))) {
      const { format, width } = await sharp(m.bytes).metadata();
      expect(`image/${format === 'jpeg' ? 'jpeg' : format}`).toBe(m.mime);
      // The PNGs are drawn at half size, 320 wide, and the JPEGs at 640.
      expect(width).toBeGreaterThan(300);
    }
  });
});

describe('drawCareVideo', () => {
  it('is one MP4 file of H.264 Baseline at its size, the same bytes each time', () => {
    const video = drawCareVideo();
    const text = new TextDecoder('latin1').decode(video);
    expect(text.slice(4, 8)).toBe('ftyp');
    for (const box of ['moov', 'mvhd', 'trak', 'avc1', 'avcC', 'stsz', 'stco', 'mdat'])
      expect(text).toContain(box);
    // Searching from 'stsd' on skips an earlier 'avc1' elsewhere in the file.
    const avc1 = text.indexOf('avc1', text.indexOf('stsd'));
    // The sample entry's width and height follow its 24 bytes of fixed fields.
    const view = new DataView(video.buffer, video.byteOffset);
    expect([view.getUint16(avc1 + 4 + 24), view.getUint16(avc1 + 4 + 26)]).toEqual([videoWidth, videoHeight]);
    // Baseline profile in the configuration record.
    expect(video[text.indexOf('avcC') + 5]).toBe(66);
    expect(drawCareVideo()).toEqual(video);
  });
});
