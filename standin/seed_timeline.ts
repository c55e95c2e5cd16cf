// The seeded pet's day so far, for its timeline: care records with photos
// (JPEG and PNG) and a video, all drawn here, and collar events of every
// kind (one to confirm, one confirmed, test replays with and without a
// question, a plain notice) and an idea. They lie between the Beijing
// midnight before the moment of seeding and that moment, so that they are
// always today's.
import { drawCarePhotoJpeg, drawCarePhotoPng } from './care_media_art';
import { drawCareVideo } from './care_video';
import type { CareAttachment, EventRecord } from './state';

interface Medium {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

export interface TimelineMedia {
  readonly media: ReadonlyMap<string, Medium>;
}

const photoWidth = 640;
const photoHeight = 480;

let drawn: Promise<TimelineMedia> | undefined;

/** Draws the photos and the video once a process; the seed lays them out again at every reset. */
export function prepareTimelineMedia(): Promise<TimelineMedia> {
  return (drawn ??= drawTimelineMedia());
}

async function drawTimelineMedia(): Promise<TimelineMedia> {
  const jpeg = async (id: string, name: string): Promise<Medium> => ({
    id,
    name,
    mime: 'image/jpeg',
    bytes: await drawCarePhotoJpeg(id, photoWidth, photoHeight),
  });
  const png = (id: string, name: string): Medium => ({
    id,
    name,
    mime: 'image/png',
    bytes: drawCarePhotoPng(id, photoWidth / 2, photoHeight / 2),
  });
  const all: Medium[] = [
    await jpeg('media-play-ball-1', 'IMG_2041.jpg'),
    png('media-play-ball-2', 'IMG_2042.png'),
    { id: 'media-play-ball-video', name: 'VID_2043.mp4', mime: 'video/mp4', bytes: drawCareVideo() },
    await jpeg('media-grooming-1', 'IMG_1870.jpg'),
    await jpeg('media-morning-walk-1', 'IMG_1701.jpg'),
    await jpeg('media-morning-walk-2', 'IMG_1702.jpg'),
    png('media-morning-walk-3', 'IMG_1703.png'),
    png('media-breakfast-1', 'IMG_1650.png'),
  ];
  return { media: new Map(all.map((m) => [m.id, m])) };
}

const hour = 3_600_000;

/** The epoch ms of the Beijing midnight that begins the day holding `ms`. */
function beijingMidnight(ms: number): number {
  const shifted = ms + 8 * hour;
  return shifted - (((shifted % (24 * hour)) + 24 * hour) % (24 * hour)) - 8 * hour;
}

function beijingDay(ms: number): string {
  return new Date(ms + 8 * hour).toISOString().slice(0, 10);
}

export interface TimelineSeed {
  readonly events: EventRecord[];
  readonly careMedia: { id: string; petId: string; mime: string; bytes: Uint8Array }[];
}

/** Today's events of the pet, written by the owner where they are records. */
export function layOutTimeline(
  now: number,
  petId: string,
  ownerId: string,
  { media }: TimelineMedia,
): TimelineSeed {
  const start = beijingMidnight(now);
  // Each event at its share of the day so far: newest (1) last.
  const at = (share: number) => Math.round(start + (now - start) * share);
  const attach = (...ids: string[]): CareAttachment[] =>
    ids.map((id) => {
      const m = media.get(id);
      if (m === undefined) throw new Error(`no seeded medium ${id}`);
      return { id: m.id, name: m.name, mime: m.mime, size: m.bytes.length };
    });
  const event = (
    share: number,
    fields: Partial<EventRecord> & Pick<EventRecord, 'id' | 'title'>,
  ): EventRecord => {
    const time = at(share);
    return {
      petId,
      note: '',
      source: 'collar',
      at: time,
      needsConfirmation: false,
      reason: undefined,
      day: beijingDay(time),
      authorId: undefined,
      testReplay: false,
      care: undefined,
      careRevision: undefined,
      ...fields,
    };
  };
  const record = (
    share: number,
    id: string,
    title: string,
    type: string,
    fields: Record<string, unknown>,
    notes: string,
    attachments: CareAttachment[],
  ): EventRecord =>
    event(share, {
      id,
      title,
      source: 'owner',
      authorId: ownerId,
      care: { type, at: at(share), fields, notes, attachments },
      careRevision: 1,
    });

  const events: EventRecord[] = [
    record(
      0.92,
      'evt-play-ball',
      '玩耍',
      'play',
      { content: '在草坪上追球，来回跑了十几趟。' },
      '最后还把球叼回来了。',
      // The video first: the timeline still shows it after the photos.
      attach('media-play-ball-video', 'media-play-ball-1', 'media-play-ball-2'),
    ),
    event(0.84, {
      id: 'evt-collar-charged',
      title: '项圈已充满电',
      note: '电量 100%，可以出门啦。',
      source: 'system',
    }),
    event(0.76, {
      id: 'evt-replay-nap',
      title: '午睡时间变长',
      note: '回放数据显示今天午睡比平时多了 40 分钟，是累了吗？',
      needsConfirmation: true,
      testReplay: true,
    }),
    record(
      0.68,
      'evt-grooming-photo',
      '洗护',
      'grooming',
      { groomingItems: ['bath', 'brushing'] },
      '洗完香喷喷。',
      attach('media-grooming-1'),
    ),
    event(0.6, {
      id: 'evt-replay-steps',
      title: '步数高于平时',
      note: '回放测试样本中的步数比前一周平均多 30%。',
      testReplay: true,
    }),
    record(
      0.45,
      'evt-morning-walk',
      '遛宠',
      'walk',
      { walkDuration: 40 },
      '沿着河边走了一大圈，遇到了好几个小伙伴。',
      attach('media-morning-walk-1', 'media-morning-walk-2', 'media-morning-walk-3'),
    ),
    event(0.3, {
      id: 'evt-calm-morning',
      title: '清晨心率平稳',
      note: '起床后的心率一直很平稳。',
      reason: '睡得很香',
    }),
    event(0.2, { id: 'evt-idea-sniff', title: '晚上试试新的嗅闻垫', source: 'idea', authorId: ownerId }),
    record(
      0.1,
      'evt-breakfast-photo',
      '喂食',
      'feeding',
      { feedingAmount: 60, feedingEatingStatus: 'normal', feedingFoodType: 'wet' },
      '',
      attach('media-breakfast-1'),
    ),
  ];
  const careMedia = [...media.values()].map((m) => ({ id: m.id, petId, mime: m.mime, bytes: m.bytes }));
  return { events, careMedia };
}
