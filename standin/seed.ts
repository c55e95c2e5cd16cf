// The seeded world: the demo account with a pet that wears a collar, a pet
// without one, and a pet that a second owner shares with it, an account
// without a phone (signed in by user name), their devices, events (some to
// confirm, some with care records) and memory cards. Times are
// placed relative to the moment of seeding so that "today" always has data.
import { PNG } from 'pngjs';
import { hashPassword } from './passwords';
import { layOutTimeline, prepareTimelineMedia, type TimelineMedia } from './seed_timeline';
import { guestCredentials, type Credentials, type UsernameCredentials } from './settings';
import type {
  Account,
  Avatar3dSummary,
  DeviceRecord,
  EventRecord,
  FeatureFlags,
  MemoryRecord,
  PetRecord,
  PetShare,
} from './state';

/**
 * The bytes behind one attachment. `id` has to equal the id of an attachment in a care record,
 * whose `size` is the length of these bytes, so the two change together.
 */
export interface SeedMedia {
  id: string;
  petId: string;
  mime: string;
  bytes: Uint8Array;
}

/**
 * One complete world. The lists refer to each other by plain id (pet to owner, share to pet and
 * account, memory to its source events), and nothing here checks those links, so a renamed id has
 * to be changed wherever it is written out.
 */
export interface SeedData {
  accounts: Account[];
  pets: PetRecord[];
  shares: PetShare[];
  devices: DeviceRecord[];
  events: EventRecord[];
  memories: MemoryRecord[];
  careMedia: SeedMedia[];
  flags: FeatureFlags;
}

/**
 * Ids that stay the same at every reset, so a test can name a record directly. Memory cards are
 * not among them, because their ids contain the day of seeding.
 */
export const SeedIds = Object.freeze({
  demoAccount: 'acct-demo',
  secondAccount: 'acct-lin',
  guestAccount: 'acct-guest',
  collarPet: 'pet-nuomi',
  petWithoutCollar: 'pet-tangyuan',
  sharedPet: 'pet-doudou',
  collar: 'dev-collar-nuomi',
  camera: 'dev-camera-living',
  diffuser: 'dev-diffuser-calm',
  walkPhoto: 'media-walk-0001',
  bathPhoto: 'media-bath-0001',
});

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** YYYY-MM-DD of the Beijing day (UTC+8, no daylight saving) that holds the instant. */
export function beijingDayKey(ms: number): string {
  // toISOString writes UTC, so moving the instant 8 hours ahead first makes its date part the
  // Beijing date: 2025-03-09T16:05Z becomes 2025-03-10T00:05Z and gives 2025-03-10. A NaN time
  // throws a RangeError.
  return new Date(ms + 8 * hour).toISOString().slice(0, 10);
}

/** A PNG of one colour. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Uint8Array {
  const png = new PNG({ width, height });
  // The buffer holds red, green, blue and alpha for each pixel, row after row. With one colour the
  // row does not matter, so a single count is enough: 48 by 32 gives 1536 pixels, the last one at
  // bytes 6140 to 6143.
  for (let i = 0; i < width * height; i += 1) {
    png.data[i * 4] = rgb[0];
    png.data[i * 4 + 1] = rgb[1];
    png.data[i * 4 + 2] = rgb[2];
    png.data[i * 4 + 3] = 255;
  }
  // Copies the Buffer from pngjs into a plain Uint8Array with memory of its own.
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * Starts from a pet without a 3D avatar; `partial` wins because it is spread last. The quota
 * numbers are not computed from each other, so a caller that sets usedQuota must set
 * remainingQuota too, as the collar pet does with 3 granted, 1 used and 2 remaining.
 */
function avatar3d(partial: Partial<Avatar3dSummary>): Avatar3dSummary {
  return {
    ready: false,
    enabled: false,
    revision: undefined,
    activeJobId: undefined,
    jobId: undefined,
    jobStatus: undefined,
    processing: false,
    grantedQuota: 3,
    usedQuota: 0,
    remainingQuota: 3,
    activityTier: undefined,
    ...partial,
  };
}

/**
 * The Pick in the type makes id, pet, title and time compulsory; the rest has defaults. `day` is
 * not derived from `at`: left out, it stays undefined, so the events below each pass the
 * beijingDayKey of their own time.
 */
function event(
  partial: Partial<EventRecord> & Pick<EventRecord, 'id' | 'petId' | 'title' | 'at'>,
): EventRecord {
  return {
    note: '',
    source: 'system',
    needsConfirmation: false,
    reason: undefined,
    day: undefined,
    authorId: undefined,
    testReplay: false,
    care: undefined,
    careRevision: undefined,
    ...partial,
  };
}

function memory(
  partial: Partial<MemoryRecord> & Pick<MemoryRecord, 'id' | 'petId' | 'date' | 'title' | 'status'>,
): MemoryRecord {
  return {
    story: '',
    message: undefined,
    imageUrl: undefined,
    sources: [],
    privateImage: false,
    updateStatus: undefined,
    testReplay: false,
    ...partial,
  };
}

export interface SeedSettings {
  readonly demo: Credentials;
  readonly second: Credentials;
  /** Default from the environment (settings.ts). */
  readonly guest?: UsernameCredentials;
}

/**
 * Hashes the seeded passwords once (the slow part) and gives a function that
 * lays out the world for a moment; the state calls it again on every reset.
 */
export async function prepareSeed(settings: SeedSettings): Promise<(now: number) => SeedData> {
  // The fallback is settled once, here, so later resets keep the same guest.
  const guest = settings.guest ?? guestCredentials();
  // Results come back in the order of the calls, whichever hash finishes first, so the names on
  // the left must keep that order. If one hash fails, prepareSeed rejects and no layout function
  // is handed out.
  const [demoHash, secondHash, guestHash] = await Promise.all([
    hashPassword(settings.demo.password),
    hashPassword(settings.second.password),
    hashPassword(guest.password),
  ]);
  // Drawn once and used again by every world. A reset builds new records around the same byte
  // array, so writing into these bytes would carry over into the next world.
  const walkPhoto = solidPng(48, 32, [0xf2, 0xb8, 0x4b]);
  const timelineMedia = await prepareTimelineMedia();
  // The slow work is done by now, so the returned function is synchronous and needs only the time.
  // `guest` is spread after `settings` so that the resolved guest replaces an absent one, which
  // layOut's parameter type requires.
  return (now) =>
    layOut(now, { ...settings, guest }, demoHash, secondHash, guestHash, walkPhoto, timelineMedia);
}

/**
 * Builds new arrays and records on each call, so changes made to one world's records do not reach
 * the next. The same arguments give equal data; the times, the day keys and the strings made from
 * them move with `now`.
 */
function layOut(
  now: number,
  settings: SeedSettings & { guest: UsernameCredentials },
  demoHash: string,
  secondHash: string,
  guestHash: string,
  walkPhoto: Uint8Array,
  timelineMedia: TimelineMedia,
): SeedData {
  const ids = SeedIds;
  const today = beijingDayKey(now);
  const yesterday = beijingDayKey(now - day);

  const accounts: Account[] = [
    {
      id: ids.demoAccount,
      username: settings.demo.phone,
      phone: settings.demo.phone,
      passwordHash: demoHash,
    },
    {
      id: ids.secondAccount,
      username: settings.second.phone,
      phone: settings.second.phone,
      passwordHash: secondHash,
    },
    {
      id: ids.guestAccount,
      username: settings.guest.username,
      phone: undefined,
      passwordHash: guestHash,
    },
  ];

  // The figures are written by hand: the collar pet's battery of 82 stands again in its collar's
  // device record below, and both have to change together. A pet without a collar leaves `battery`
  // undefined, so that a missing reading is not taken for an empty battery.
  const pets: PetRecord[] = [
    {
      id: ids.collarPet,
      ownerId: ids.demoAccount,
      name: '糯米',
      breed: '柯基',
      species: 'dog',
      sex: 'female',
      birthday: '2021-05-04',
      dailyActivityGoalMinutes: 60,
      emotion: 'relaxed',
      emotionSource: 'collar',
      dataSource: 'collar',
      updatedAt: now - 2 * minute,
      battery: 82,
      batteryCharging: false,
      online: true,
      recordDays: 128,
      pendingCollarSn: undefined,
      avatarRevision: 'av-3f9c1a',
      avatar3d: avatar3d({
        ready: true,
        enabled: true,
        revision: 'a3d-r2',
        activeJobId: 'job-nuomi-2',
        jobId: 'job-nuomi-2',
        jobStatus: 'succeeded',
        usedQuota: 1,
        remainingQuota: 2,
        activityTier: 'mid',
      }),
    },
    {
      id: ids.petWithoutCollar,
      ownerId: ids.demoAccount,
      name: '汤圆',
      breed: '英国短毛猫',
      species: 'cat',
      sex: 'male',
      birthday: '2022-11-20',
      dailyActivityGoalMinutes: 45,
      emotion: 'unknown',
      emotionSource: undefined,
      dataSource: undefined,
      updatedAt: now - 9 * hour,
      battery: undefined,
      batteryCharging: false,
      online: false,
      // Fewer than the fifteen days a personality reading waits for.
      recordDays: 9,
      pendingCollarSn: undefined,
      avatarRevision: undefined,
      avatar3d: avatar3d({}),
    },
    {
      id: ids.sharedPet,
      ownerId: ids.secondAccount,
      name: '豆豆',
      breed: '边境牧羊犬',
      species: 'dog',
      sex: 'male',
      birthday: '2020-08-15',
      dailyActivityGoalMinutes: 90,
      emotion: 'happy',
      emotionSource: 'manual',
      dataSource: undefined,
      updatedAt: now - 50 * minute,
      battery: undefined,
      batteryCharging: false,
      online: false,
      recordDays: 240,
      pendingCollarSn: undefined,
      avatarRevision: undefined,
      avatar3d: avatar3d({ grantedQuota: 3, usedQuota: 3, remainingQuota: 0 }),
    },
  ];

  // The owner is named by the pet's ownerId and is not listed here; a share only adds another
  // account, here the demo account as a viewer of a pet it does not own.
  const shares: PetShare[] = [{ petId: ids.sharedPet, accountId: ids.demoAccount, role: 'viewer' }];

  const devices: DeviceRecord[] = [
    {
      id: ids.collar,
      petId: ids.collarPet,
      name: 'Wagmoor 智能项圈',
      kind: 'collar',
      online: true,
      enabled: true,
      battery: 82,
      batteryCharging: false,
      serialNumber: '860123456789012',
      status: 'online',
      lastSeenAt: now - minute,
    },
    {
      id: ids.camera,
      petId: ids.collarPet,
      name: '客厅宠物摄像头',
      kind: 'camera',
      online: true,
      enabled: true,
      battery: undefined,
      batteryCharging: false,
      serialNumber: 'CAM2024A0137',
      status: 'online',
      lastSeenAt: now - 5 * minute,
    },
    {
      id: ids.diffuser,
      petId: ids.collarPet,
      name: '安抚香薰机',
      kind: 'diffuser',
      online: true,
      enabled: false,
      battery: 64,
      batteryCharging: true,
      serialNumber: 'DIF2024B0088',
      status: 'standby',
      lastSeenAt: now - 20 * minute,
    },
  ];

  // A care time is used as the event's `at`, as the care record's `at` and for `day`, so one
  // constant keeps the three from drifting apart.
  const walkAt = now - 5 * hour;
  const feedAt = now - 7 * hour;
  const poopAt = now - 9 * hour;
  const dewormAt = now - 30 * hour;
  const bathAt = now - 3 * day;
  const sharedWalkAt = now - 4 * hour;
  // Not sorted by time: the bath of three days ago stands before the night walk of 26 hours ago,
  // so code that needs an order has to sort by `at`. `day` follows the event's own time and not
  // `today`: seeded at 03:00 in Beijing, the walk five hours earlier gets yesterday's key.
  const events: EventRecord[] = [
    event({
      id: 'evt-heart-spike',
      petId: ids.collarPet,
      title: '心率短时升高',
      note: '项圈检测到心率在几分钟内明显升高，是否受到了惊吓？',
      source: 'collar',
      at: now - 40 * minute,
      needsConfirmation: true,
      day: beijingDayKey(now - 40 * minute),
    }),
    event({
      id: 'evt-still-afternoon',
      petId: ids.collarPet,
      title: '活动量明显下降',
      note: '连续两小时几乎没有活动，是在休息吗？',
      source: 'collar',
      at: now - 3 * hour,
      needsConfirmation: true,
      day: beijingDayKey(now - 3 * hour),
    }),
    event({
      id: 'evt-shared-walk',
      petId: ids.sharedPet,
      title: '遛宠',
      source: 'owner',
      at: sharedWalkAt,
      day: beijingDayKey(sharedWalkAt),
      authorId: ids.secondAccount,
      care: {
        type: 'walk',
        at: sharedWalkAt,
        fields: { walkDuration: 50 },
        notes: '飞盘玩了半小时。',
        attachments: [],
      },
      careRevision: 1,
    }),
    event({
      id: 'evt-walk',
      petId: ids.collarPet,
      title: '遛宠',
      source: 'owner',
      at: walkAt,
      day: beijingDayKey(walkAt),
      authorId: ids.demoAccount,
      care: {
        type: 'walk',
        at: walkAt,
        fields: { walkDuration: 35 },
        notes: '在小区花园走了一圈，精神很好。',
        attachments: [{ id: ids.walkPhoto, name: 'walk.png', mime: 'image/png', size: walkPhoto.length }],
      },
      careRevision: 1,
    }),
    event({
      id: 'evt-feeding',
      petId: ids.collarPet,
      title: '喂食',
      source: 'owner',
      at: feedAt,
      day: beijingDayKey(feedAt),
      authorId: ids.demoAccount,
      care: {
        type: 'feeding',
        at: feedAt,
        fields: {
          feedingAmount: 80,
          feedingEatingStatus: 'normal',
          feedingFoodType: 'dry',
          feedingFoodName: '渴望成犬粮',
        },
        notes: '',
        attachments: [],
      },
      careRevision: 2,
    }),
    event({
      id: 'evt-poop',
      petId: ids.petWithoutCollar,
      title: '排便',
      source: 'owner',
      at: poopAt,
      day: beijingDayKey(poopAt),
      authorId: ids.demoAccount,
      care: {
        type: 'poop',
        at: poopAt,
        fields: { poopType: 'poop', poopStatus: 'soft' },
        notes: '换粮第二天，稍微偏软。',
        attachments: [],
      },
      careRevision: 1,
    }),
    // A day with a photo and no postcard yet: its postcard can be asked for.
    event({
      id: 'evt-bath',
      petId: ids.collarPet,
      title: '洗护',
      source: 'owner',
      at: bathAt,
      day: beijingDayKey(bathAt),
      authorId: ids.demoAccount,
      care: {
        type: 'grooming',
        at: bathAt,
        fields: { groomingItems: ['bath', 'brushing'] },
        notes: '洗完澡吹干，毛蓬蓬的。',
        attachments: [{ id: ids.bathPhoto, name: 'bath.png', mime: 'image/png', size: walkPhoto.length }],
      },
      careRevision: 1,
    }),
    event({
      id: 'evt-night-walking',
      petId: ids.collarPet,
      title: '夜间频繁走动',
      note: '凌晨有三次起身走动。',
      source: 'collar',
      at: now - 26 * hour,
      reason: '换了新窝，还在适应',
      day: beijingDayKey(now - 26 * hour),
    }),
    event({
      id: 'evt-idea-park',
      petId: ids.collarPet,
      title: '周末带糯米去滨江公园',
      source: 'idea',
      at: now - 28 * hour,
      day: beijingDayKey(now - 28 * hour),
      authorId: ids.demoAccount,
    }),
    event({
      id: 'evt-deworm',
      petId: ids.petWithoutCollar,
      title: '体内驱虫',
      source: 'owner',
      at: dewormAt,
      day: beijingDayKey(dewormAt),
      authorId: ids.demoAccount,
      care: {
        type: 'medication',
        at: dewormAt,
        fields: { eventTypeName: '体内驱虫', content: '按体重服用半片驱虫药。' },
        notes: '',
        attachments: [],
      },
      careRevision: 1,
    }),
  ];

  // A card's id, `date` and image path use the same day key, so a world laid out on another day
  // has other card ids. `sources` holds ids of events above. The card still being generated has no
  // imageUrl; yesterday's card of the collar pet is ready although its update failed.
  const memories: MemoryRecord[] = [
    memory({
      id: `mem-nuomi-${today}`,
      petId: ids.collarPet,
      date: today,
      title: '安静又满足的一天',
      story: '糯米散步 35 分钟，吃得香，午后在窝里睡得很沉。',
      status: 'ready',
      imageUrl: `v1/postcards/mem-nuomi-${today}/image`,
      privateImage: true,
      sources: ['evt-walk', 'evt-feeding'],
    }),
    memory({
      id: `mem-nuomi-${yesterday}`,
      petId: ids.collarPet,
      date: yesterday,
      title: '适应新窝的第一晚',
      story: '夜里起身了几次，白天又恢复了活力。',
      message: '换了新窝，晚上有点不安，很快就适应了。',
      status: 'ready',
      imageUrl: `v1/postcards/mem-nuomi-${yesterday}/image`,
      privateImage: true,
      sources: ['evt-night-walking', 'evt-idea-park'],
      updateStatus: 'failed',
    }),
    memory({
      id: `mem-tangyuan-${yesterday}`,
      petId: ids.petWithoutCollar,
      date: yesterday,
      title: '按时驱虫',
      story: '汤圆乖乖吃了驱虫药。',
      status: 'generating',
      sources: ['evt-deworm'],
    }),
    memory({
      id: `mem-doudou-${today}`,
      petId: ids.sharedPet,
      date: today,
      title: '飞盘高手',
      story: '豆豆在公园追了半小时飞盘。',
      status: 'ready',
      imageUrl: `v1/postcards/mem-doudou-${today}/image`,
      privateImage: true,
      sources: ['evt-shared-walk'],
    }),
  ];

  // The fixed offsets above can fall on the previous day shortly after midnight. These events are
  // spread between Beijing midnight and `now` instead, so the collar pet has entries for today at
  // whatever hour the world is laid out.
  const timeline = layOutTimeline(now, ids.collarPet, ids.demoAccount, timelineMedia);

  // Both photo ids share one picture, which is why both attachments give walkPhoto.length as their
  // size.
  return {
    accounts,
    pets,
    shares,
    devices,
    events: [...events, ...timeline.events],
    memories,
    careMedia: [
      { id: ids.walkPhoto, petId: ids.collarPet, mime: 'image/png', bytes: walkPhoto },
      { id: ids.bathPhoto, petId: ids.collarPet, mime: 'image/png', bytes: walkPhoto },
      ...timeline.careMedia,
    ],
    flags: { vellEnabled: true, sharingEnabled: true, avatar3dEnabled: true },
  };
}
