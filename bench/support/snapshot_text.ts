// A large account snapshot as the server writes it, made from a fixed seed so
// that every run reads the same text, at a chosen size. Plain TypeScript with
// no Node or browser API, so that the same text is made in Node and in a page.

export type SnapshotVariant = 'server' | 'escape' | 'decimals';

export interface SnapshotShape {
  /** Events (the bulk of the text); 2,000 make about 700 KB. */
  readonly events: number;
  readonly pets: number;
  readonly memories: number;
  /**
   * "server": decimals as a Python server writes them, whole ones such as 38.0
   * among them; "escape": the same with one "\u0000" escape in a note;
   * "decimals": every number of the care fields written as a whole decimal.
   */
  readonly variant: SnapshotVariant;
}

export const snapshotSizes = Object.freeze({
  /** About 700 KB. */
  base: { events: 1_650, pets: 20, memories: 300 },
  /** About 7 MB. */
  large: { events: 16_500, pets: 40, memories: 3_000 },
});

export interface MadeSnapshot {
  readonly text: string;
  readonly events: number;
  readonly memories: number;
  /** Zone-less date texts (birthdays): read as local midnights, they need the phone's zone rules. */
  readonly localDates: number;
  /** Every time text of the snapshot. */
  readonly timeValues: number;
  readonly wholeDecimals: number;
}

export function makeSnapshot(shape: SnapshotShape): MadeSnapshot {
  const petCount = shape.pets;
  const eventCount = shape.events;
  const memoryCount = shape.memories;
  const allWhole = shape.variant === 'decimals';
  // A fixed-seed generator, so every run reads the same text.
  let seed = 0x2f6b1d;
  function random(): number {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  }
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  // As a Python server writes a float: always with a fraction, "38.0" included.
  const decimal = (lo: number, hi: number) => {
    const v = (lo * 10 + Math.floor(random() * ((hi - lo) * 10 + 1))) / 10;
    const whole = allWhole ? Math.round(v) : v;
    return { text: Number.isInteger(whole) ? whole.toFixed(1) : String(whole) };
  };

  const base = Date.UTC(2025, 0, 1);
  const iso = (ms: number) => new Date(ms).toISOString();
  const names = ['豆包', '可乐', '团子', '年糕', 'Milo', 'Luna', '布丁', '雪球', '花卷', 'Coco'];
  const emotions = ['relaxed', 'happy', 'tense', 'sleeping', 'unknown'];

  function petJson(i: number) {
    return {
      id: `pet-${i}`,
      name: pick(names),
      breed: pick(['柯基', '柴犬', '英短', '金毛', '']),
      emotion: pick(emotions),
      updated_at: iso(base + between(0, 364) * 86_400_000),
      battery: between(5, 100),
      battery_charging: random() < 0.2,
      online: random() < 0.7,
      record_days: between(0, 365),
      emotion_source: 'collar',
      data_source: 'live',
      access: i % 5 === 0 ? 'viewer' : 'owner',
      species: pick(['dog', 'cat', 'other']),
      sex: pick(['female', 'male', 'unknown']),
      birthday: `20${between(10, 24)}-0${between(1, 9)}-1${between(0, 9)}`,
      daily_activity_goal_minutes: pick([30, 45, 60, 90]),
      avatar_revision: `rev-${between(1, 50)}`,
      avatar_3d: {
        ready: random() < 0.5,
        enabled: true,
        revision: 'r1',
        processing: false,
        granted_quota: 3,
        used_quota: between(0, 3),
        remaining_quota: between(0, 3),
        activity_tier: pick(['low', 'mid', 'high']),
      },
    };
  }

  function careJson(at: string) {
    const type = pick(['feeding', 'walk', 'grooming', 'poop', 'play', 'health_check', 'medication', 'other']);
    const fields: Record<string, unknown> = { eventTypeName: pick(['早餐', '晚间散步', '洗澡', '']) };
    switch (type) {
      case 'feeding':
        Object.assign(fields, {
          feedingAmount: allWhole ? decimal(20, 300) : between(20, 300),
          feedingEatingStatus: 'normal',
          feedingFoodType: 'dry',
          feedingFoodName: '天然粮',
        });
        break;
      case 'walk':
        fields.walkDuration = allWhole ? decimal(5, 90) : between(5, 90);
        break;
      case 'grooming':
        fields.groomingItems = ['bath', 'nail_trim'];
        break;
      case 'poop':
        Object.assign(fields, { poopType: 'poop', poopStatus: pick(['normal', 'soft', 'abnormal']) });
        break;
      default:
        Object.assign(fields, { content: '今天状态不错，精神很好。', temperature: decimal(37.5, 39.5) });
        if (type === 'health_check') fields.weightKg = decimal(3, 35);
    }
    const attachments = Array.from({ length: between(0, 2) }, (_, k) => ({
      id: `media-${between(1, 1e9)}-${k}`,
      name: `IMG_${between(1000, 9999)}.jpg`,
      mime: 'image/jpeg',
      size: between(50_000, 4_000_000),
    }));
    return { type, at, fields, notes: random() < 0.3 ? '备注：下午又玩了一会儿。' : '', attachments };
  }

  function eventJson(i: number) {
    const at = iso(base + between(0, 365 * 86_400) * 1000);
    const withCare = random() < 0.6;
    const e: Record<string, unknown> = {
      id: `evt-${i}`,
      pet_id: `pet-${between(0, petCount - 1)}`,
      at,
      title: withCare ? '照护记录' : pick(['发现新的活动', '睡了个好觉', '心率略高']),
      note: random() < 0.5 ? '' : '项圈检测到一次明显变化。',
      source: withCare ? 'owner' : pick(['system', 'idea']),
      needs_confirmation: !withCare && random() < 0.2,
      reason: null,
      day: at.slice(0, 10),
      can_edit: withCare,
    };
    if (withCare) {
      e.care = careJson(at);
      e.care_revision = between(1, 5);
      e.author_role = pick(['owner', 'member']);
    }
    return e;
  }

  function memoryJson(i: number) {
    const date = iso(base + i * 86_400_000).slice(0, 10);
    return {
      id: `mem-${i}`,
      pet_id: `pet-${i % petCount}`,
      date,
      title: '平静的一天',
      story: '今天和主人一起散步，晚上睡得很香。'.repeat(3),
      message: random() < 0.3 ? '  ' : null,
      status: pick(['ready', 'ready', 'ready', 'making', 'failed']),
      image_url: `https://img.example.test/postcards/${i}.png`,
      sources: Array.from({ length: between(0, 5) }, () => `evt-${between(0, eventCount - 1)}`),
      private_image: random() < 0.5,
    };
  }

  function deviceJson(i: number) {
    return {
      id: `dev-${i}`,
      pet_id: `pet-${i % petCount}`,
      name: i < petCount ? '智能项圈' : '香薰机',
      kind: i < petCount ? 'collar' : 'diffuser',
      online: random() < 0.7,
      enabled: true,
      battery: between(5, 100),
      serial_number: `WM${between(100000, 999999)}`,
      last_seen_at: iso(base + between(0, 365 * 86_400) * 1000),
      status: pick(['online', 'offline', 'unknown']),
    };
  }

  const snapshot = {
    vell_enabled: true,
    sharing_enabled: true,
    avatar_3d_enabled: true,
    pets: Array.from({ length: petCount }, (_, i) => petJson(i)),
    events: Array.from({ length: eventCount }, (_, i) => eventJson(i)),
    devices: Array.from({ length: petCount + 5 }, (_, i) => deviceJson(i)),
    memories: Array.from({ length: memoryCount }, (_, i) => memoryJson(i)),
  };

  // Decimals as the server writes them ("38.0", not "38").
  let text = JSON.stringify(snapshot, (_key, value: unknown) =>
    value !== null && typeof value === 'object' && 'text' in value
      ? `\u0000${(value as { text: string }).text}`
      : value,
  ).replace(/"\\u0000([^"]*)"/g, '$1');
  if (shape.variant === 'escape') text = text.replace('"今天', '"\\u0000今天');
  const timeValues = (text.match(/"\d{4}-\d{2}-\d{2}T/g) ?? []).length + petCount;
  const wholeDecimals = (text.match(/\d\.0[,}\]]/g) ?? []).length;
  return { text, events: eventCount, memories: memoryCount, localDates: petCount, timeValues, wholeDecimals };
}
