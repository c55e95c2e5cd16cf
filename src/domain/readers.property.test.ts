// Every reader of the domain, given a valid answer damaged in random ways,
// either gives a value or fails with one of the two reader failures: never a
// TypeError, RangeError or any other error that would escape the request
// pipeline's handling.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CareRecord, RecordAttachment } from './care_record';
import { DateTime } from './date_time';
import {
  CollarSteps,
  CollarTelemetry,
  EmotionInterval,
  LatestReading,
  LiveVitalsSnapshot,
  PetReport,
  VitalBucket,
} from './collar_telemetry';
import { asJsonObject, isReaderFailure, parseJsonText, type JsonObject } from './json';
import { Device, MemoryCard, Pet, PetEvent, PetSnapshot } from './models';
import {
  PetAvatar3dActive,
  PetAvatar3dJob,
  PetAvatar3dPreview,
  PetAvatar3dQuota,
  PetAvatar3dState,
  PetAvatar3dSummary,
} from './pet_avatar_3d';
import { CachedPetLocation, LatestLocation, LocationPoint, PetTrack } from './pet_location';
import { QuickRecordType } from './quick_record_type';

// ---- valid answers ----

const attachment = '{"id":"m1","name":"a.jpg","mime":"image/jpeg","size":1024}';
/**
 * The samples are JSON text built from smaller samples, so damage to an outer answer also reaches
 * the readers of its nested parts. The "extra" entry puts a list and a fraction inside the
 * free-form fields.
 */
const care =
  '{"type":"feeding","at":"2025-03-01T08:00:00Z","fields":{"feedingAmount":50,"feedingEatingStatus":"normal",' +
  `"eventTypeName":"早餐","groomingItems":["bath"],"extra":{"a":[1,2.5]}},"notes":"吃光了","attachments":[${attachment}]}`;
const summary =
  '{"ready":true,"enabled":true,"revision":"r1","active_job_id":"j1","job_id":"j2","job_status":"queued",' +
  '"processing":false,"granted_quota":3,"used_quota":1,"remaining_quota":2,"activity_tier":"mid"}';
const quota = '{"granted":3,"used":1,"remaining":2,"preview_used":1,"preview_limit":5}';
const job =
  `{"id":"j1","status":"processing","failure":"none","master_url":"https://x.example/m","created_at":"2025-03-01T08:00:00Z",` +
  `"updated_at":null,"quota":${quota}}`;
const preview = `{"id":"p1","url":"https://x.example/p","created_at":"2025-03-01T08:00:00Z","quota":${quota}}`;
const active =
  '{"job_id":"j1","enabled":true,"revision":"r1","master_url":"m","low_url":"l","mid_url":"m","high_url":"h",' +
  '"updated_at":"2025-03-01T08:00:00Z"}';
/**
 * The quota appears three times here: directly, in the job and in the preview. Damage can
 * therefore break one copy while the others stay valid.
 */
const state =
  `{"pet_id":"p1","can_manage":true,"collar_bound":true,"has_portrait":false,"quota":${quota},` +
  `"active":${active},"current_job":${job},"latest_preview":${preview}}`;
const pet =
  '{"id":"p1","name":"豆豆","breed":"柴犬","emotion":"happy","updated_at":"2025-03-01T08:00:00Z","battery":87,' +
  '"battery_charging":true,"online":true,"access":"viewer","record_days":12,"emotion_source":"model",' +
  '"data_source":"collar","pending_collar_sn":"860123456789012","avatar_revision":"a1",' +
  `"avatar_3d":${summary},"species":"dog","sex":"female","birthday":"2021-05-04","daily_activity_goal_minutes":45}`;
const device =
  '{"id":"d1","pet_id":"p1","name":"项圈","kind":"collar","online":true,"enabled":true,"battery":50,' +
  '"battery_charging":false,"serial_number":"860123456789012","status":"online","last_seen_at":"2025-03-01T08:00:00Z"}';
/**
 * This "at" has a space and no offset, unlike the times in the other samples, and must still be
 * read.
 */
const event =
  '{"id":"e1","pet_id":"p1","title":"喂食","note":"n","source":"owner","at":"2025-03-01 16:00",' +
  '"needs_confirmation":true,"reason":"饿了","day":"2025-03-01","author_role":"member","test_replay":false,' +
  `"can_edit":true,"care":${care},"care_revision":2}`;
const memory =
  '{"id":"c1","pet_id":"p1","date":"2025-03-01","title":"好的一天","story":"s","status":"ready",' +
  '"image_url":"https://x.example/i","update_status":"failed","message":"m","sources":["e1"],' +
  '"private_image":true,"test_replay":false}';
/**
 * The deepest sample: an attachment sits in a care record, in an event, in the list of events.
 */
const snapshot = `{"pets":[${pet}],"events":[${event}],"devices":[${device}],"memories":[${memory}],"vell_enabled":true}`;

const reading = '{"value":72,"recorded_at":"2025-03-01T08:00:00Z","stale":false,"source":"collar"}';
const bucket =
  '{"start":"2025-03-01T00:00:00Z","end":"2025-03-01T01:00:00Z","heart_rate":72,"breath_rate":20,' +
  '"heart_samples":10,"breath_samples":8,"sources":["collar"]}';
const steps =
  '{"raw_value":1200,"recorded_at":"2025-03-01T08:00:00+08:00","today_total":3400,"device_total":99000,' +
  '"delta_1m":12.5,"semantics":"cumulative","source":"collar","activity_tier":"high"}';
/**
 * Keys without the surrounding braces, so the same text can stand alone as telemetry or be added
 * to the report's own keys. It has no trailing comma and is therefore placed last.
 */
const telemetryKeys =
  '"start":"2025-03-01T00:00:00+08:00","end":"2025-03-02T00:00:00+08:00","timezone":"Asia/Shanghai",' +
  `"buckets":[${bucket},${bucket}],"latest":{"heart_rate":${reading},"breath_rate":${reading}},` +
  `"steps":${steps},"data_sources":["collar"]`;
/**
 * One end has an offset and the other has none, so both forms are covered by a single valid
 * interval.
 */
const interval = '{"emotion":"relaxed","start":"2025-03-01T08:00:00","end":"2025-03-01T09:30:00+08:00"}';
const report =
  `{"proportions":{"relaxed":0.5,"happy":0.5},"emotion_intervals":[${interval}],"heart":[70,71.5],` +
  `"breath":[20],"average_heart":70.7,"average_breath":20,"insights":["好"],"emotion_source":"model",${telemetryKeys}}`;
const live =
  `{"heart_rate":${reading},"breath_rate":${reading},"device_status":"online","live_active":true,` +
  '"is_live_fresh":true,"control_mode":"auto","device_state":"idle","live_mode":"vitals"}';

const point = '{"latitude":31.2,"longitude":121.4,"recorded_at":"2025-03-01T08:00:00Z"}';
const cached = `{"pet_id":"p1","pet_name":"豆豆","device_id":"d1","point":${point}}`;
/**
 * An empty segment is part of the valid answer; the count of 3 is the sum of 0, 2 and 1 points.
 */
const track = `{"segments":[[],[${point},${point}],[${point}]],"sample_count":3,"source":"replay"}`;
const latest =
  '{"position":{"latitude":31.2,"longitude":121.4,"recorded_at":"2025-03-01T08:00:00Z","source":"live",' +
  '"location_source":"wifi","accuracy_meters":12.5,"stale":true},"device_status":"online",' +
  '"recent_location_source":"cell","map_config":{"provider":"tianditu"}}';

/**
 * Each row holds a label, a reader and a valid sample. The readers are passed as bare functions
 * and called without their class, so a `fromJson` that relied on `this` would fail here.
 */
const readers: [string, (json: JsonObject) => unknown, string][] = [
  ['RecordAttachment', RecordAttachment.fromJson, attachment],
  ['CareRecord', CareRecord.fromJson, care],
  ['PetAvatar3dSummary', PetAvatar3dSummary.fromJson, summary],
  ['PetAvatar3dQuota', PetAvatar3dQuota.fromJson, quota],
  ['PetAvatar3dJob', PetAvatar3dJob.fromJson, job],
  ['PetAvatar3dPreview', PetAvatar3dPreview.fromJson, preview],
  ['PetAvatar3dActive', PetAvatar3dActive.fromJson, active],
  ['PetAvatar3dState', PetAvatar3dState.fromJson, state],
  ['Pet', Pet.fromJson, pet],
  ['Device', Device.fromJson, device],
  ['PetEvent', PetEvent.fromJson, event],
  ['MemoryCard', MemoryCard.fromJson, memory],
  ['PetSnapshot', PetSnapshot.fromJson, snapshot],
  ['EmotionInterval', EmotionInterval.fromJson, interval],
  ['LatestReading', LatestReading.fromJson, reading],
  ['VitalBucket', VitalBucket.fromJson, bucket],
  ['CollarSteps', CollarSteps.fromJson, steps],
  ['CollarTelemetry', CollarTelemetry.fromJson, `{${telemetryKeys}}`],
  ['PetReport', PetReport.fromJson, report],
  ['LiveVitalsSnapshot', LiveVitalsSnapshot.fromJson, live],
  ['LocationPoint', LocationPoint.fromJson, point],
  ['CachedPetLocation', CachedPetLocation.fromJson, cached],
  ['PetTrack', PetTrack.fromJson, track],
  ['LatestLocation', LatestLocation.fromJson, latest],
];

// ---- a JSON tree that can hold number tokens exactly as written ----

type Tree =
  { kind: 'raw'; text: string } | { kind: 'arr'; items: Tree[] } | { kind: 'obj'; entries: [string, Tree][] };

/**
 * Turns a parsed value into a tree whose leaves are JSON text. Damage can then insert tokens such
 * as 5.0 or 1e400, which a JavaScript number would turn into 5 or Infinity. Objects become lists
 * of pairs, so a key can occur twice.
 */
function toTree(value: unknown): Tree {
  // Arrays must be tested first, because `typeof` gives "object" for them too.
  if (Array.isArray(value)) return { kind: 'arr', items: value.map(toTree) };
  if (value !== null && typeof value === 'object') {
    // JSON.parse makes "__proto__" an own key, so Object.keys lists it.
    return {
      kind: 'obj',
      entries: Object.keys(value).map((k) => [k, toTree((value as Record<string, unknown>)[k])]),
    };
  }
  // Strings, numbers, booleans and null end here. Numbers come out in JavaScript's own spelling,
  // so unusual spellings enter only through damage.
  return { kind: 'raw', text: JSON.stringify(value) };
}

function write(tree: Tree): string {
  switch (tree.kind) {
    case 'raw':
      // Written exactly as it stands. The text may be a whole list or object, so it has to be
      // valid JSON by itself.
      return tree.text;
    case 'arr':
      return `[${tree.items.map(write).join(',')}]`;
    case 'obj':
      // Pairs are written in order and repeated keys are kept, which an ordinary object could not
      // do.
      return `{${tree.entries.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
  }
}

function clone(tree: Tree): Tree {
  switch (tree.kind) {
    case 'raw':
      // Leaves can be shared between copies because they are replaced in their parent and not
      // changed in place. Lists and pairs are changed in place, so those are copied.
      return tree;
    case 'arr':
      return { kind: 'arr', items: tree.items.map(clone) };
    case 'obj':
      return { kind: 'obj', entries: tree.entries.map(([k, v]) => [k, clone(v)]) };
  }
}

/**
 * The position of a child here is also its index in `items` or `entries`; the functions that
 * change the tree rely on that. For an object the returned list is new, so writing to it would not
 * change the tree.
 */
function children(tree: Tree): Tree[] {
  if (tree.kind === 'arr') return tree.items;
  if (tree.kind === 'obj') return tree.entries.map(([, v]) => v);
  return [];
}

/** Follows the steps down the tree (each taken modulo the children there) as far as they go. */
function locate(root: Tree, steps: number[]): { parent?: Tree; index: number; node: Tree } {
  // Stays undefined when no step could be taken, which means that the root itself was found.
  let parent: Tree | undefined;
  let index = 0;
  let node = root;
  for (const step of steps) {
    const kids = children(node);
    // A leaf or an empty container ends the walk early, and the remaining steps are ignored.
    if (kids.length === 0) break;
    parent = node;
    // The modulo makes any non-negative step valid: step 14 among 4 children takes index 2.
    index = step % kids.length;
    node = kids[index]!;
  }
  return { parent, index, node };
}

function replaceAt(root: Tree, steps: number[], value: Tree): Tree {
  const { parent, index } = locate(root, steps);
  // The root has no slot to write to, so the new value becomes the root. Callers must therefore
  // keep the returned tree.
  if (parent === undefined) return value;
  if (parent.kind === 'arr') parent.items[index] = value;
  else if (parent.kind === 'obj') parent.entries[index]![1] = value;
  return root;
}

// ---- damage ----

const rawValue = fc.oneof(
  fc.constantFrom(
    'null',
    'true',
    'false',
    '0',
    '-0',
    '-0.0',
    '5',
    '5.0',
    '5e0',
    '1E+2',
    '1e400',
    '-1e400',
    '1e-400',
    '-1',
    '-0.5',
    '12.5',
    '90.0001',
    '12345678901234567890',
    '""',
    '" "',
    '"x"',
    '"true"',
    '"5"',
    '"2025-03-01T08:00:00Z"',
    '"2025-03-01T08:00:00"',
    '"2025-03-01T08:00:00+0800"',
    '"2025-02-30T00:00:00Z"',
    '"9999999-01-01"',
    '"replay"',
    '"live"',
    '"tianditu"',
    '"viewer"',
    '"Asia/Shanghai"',
    '"__proto__"',
    '"\\u0000"',
    '"\\ud800"',
    '[]',
    '{}',
    '[null]',
    '[[]]',
    '[{}]',
    '{"__proto__":{}}',
    '{"__proto__":null}',
  ),
  fc.integer().map((n) => `${n}.0`),
  fc.integer().map((n) => `${n}e0`),
  fc.double().map((x) => (Number.isFinite(x) ? String(x) : '1e999')),
  fc.json({ depthSize: 'small' }),
);

/**
 * Half of these names are found on every ordinary object through its prototype, so a plain
 * property lookup would find something even when the answer lacks the key. The others are keys
 * that the samples really use.
 */
const damageKey = fc.constantFrom(
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'buckets',
  'latest',
  'position',
  'care',
  'source',
);

type Damage =
  | { kind: 'replace'; at: number[]; text: string }
  | { kind: 'remove'; at: number[] }
  | { kind: 'addKey'; at: number[]; key: string; text: string }
  | { kind: 'duplicateKey'; at: number[]; text: string }
  | { kind: 'move'; from: number[]; to: number[] };

/**
 * At least one step, so that replacing or removing normally hits a part of the answer and not the
 * whole. Six steps are enough to reach an attachment's id in the snapshot: events, element, care,
 * attachments, element, id.
 */
const path = fc.array(fc.nat(), { minLength: 1, maxLength: 6 });
const damage: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), at: path, text: rawValue }),
  fc.record({ kind: fc.constant('remove' as const), at: path }),
  fc.record({
    kind: fc.constant('addKey' as const),
    at: fc.array(fc.nat(), { maxLength: 6 }),
    key: damageKey,
    text: rawValue,
  }),
  fc.record({
    kind: fc.constant('duplicateKey' as const),
    at: fc.array(fc.nat(), { maxLength: 6 }),
    text: rawValue,
  }),
  // A well-formed part of the answer in the wrong place (a point where a reading belongs, …).
  fc.record({ kind: fc.constant('move' as const), from: path, to: path }),
);

/**
 * Applies the damages in order, each to the tree the previous one left. The copy at the start is
 * needed because one sample tree serves all runs of a property.
 */
function damaged(sample: Tree, damages: Damage[]): string {
  let root = clone(sample);
  for (const d of damages) {
    switch (d.kind) {
      case 'replace':
        // The new text is a single leaf, so later damages can replace it but not step into it.
        root = replaceAt(root, d.at, { kind: 'raw', text: d.text });
        break;
      case 'remove': {
        // Without a parent nothing is removed, which happens once the root is empty or has become
        // a leaf.
        const { parent, index } = locate(root, d.at);
        if (parent?.kind === 'arr') parent.items.splice(index, 1);
        else if (parent?.kind === 'obj') parent.entries.splice(index, 1);
        break;
      }
      case 'addKey':
      case 'duplicateKey': {
        const { node } = locate(root, d.at);
        // A path that ends at a list or a leaf leaves the tree as it is, so some runs read an
        // undamaged answer.
        if (node.kind !== 'obj') break;
        // A duplicate repeats the first key of the object; an empty object has none and stays
        // empty.
        const key = d.kind === 'addKey' ? d.key : node.entries[0]?.[0];
        if (key !== undefined) node.entries.push([key, { kind: 'raw', text: d.text }]);
        break;
      }
      case 'move':
        // The part is copied, and its original stays unless the target covers it. The copy is
        // essential when the target lies inside the part: inserting the part itself would make a
        // cycle, and writing the tree would never end.
        root = replaceAt(root, d.to, clone(locate(root, d.from).node));
        break;
    }
  }
  return write(root);
}

// What screens read of a care record while they draw, and what the save runs.
const careFieldKeys = [
  'eventTypeName',
  'content',
  'feedingEatingStatus',
  'feedingFoodType',
  'feedingFoodName',
  'groomingOtherText',
  'poopType',
  'poopStatus',
];
/**
 * The same fields go with each care type, so every record also carries fields that belong to other
 * types.
 */
const careFields =
  '{"eventTypeName":"早餐","content":"好","feedingAmount":50,"feedingEatingStatus":"normal",' +
  '"feedingFoodType":"dry","feedingFoodName":"粮","walkDuration":30,"groomingItems":["bath","other"],' +
  '"groomingOtherText":"修毛","poopType":"poop","poopStatus":"abnormal"}';
/**
 * The entries cover a renamed or hidden built-in, a custom name that needs trimming and an entry
 * without "hidden".
 */
const savedTypes =
  '[{"id":"walk","name":"散步","hidden":true},{"id":"custom-1","name":" 自定义 ","hidden":false},' +
  '{"id":"journal","name":"随手记"}]';

describe('domain readers on damaged answers', () => {
  it.each(readers)('the %s sample is a valid answer', (_, read, sample) => {
    // Protects the property below from proving little: if a sample were refused already, its
    // damaged forms could fail early for the same reason.
    expect(() => read(asJsonObject(parseJsonText(sample)))).not.toThrow();
  });

  it.each(readers)('%s gives a value or a reader failure, nothing else', (_, read, sample) => {
    const tree = toTree(JSON.parse(sample));
    fc.assert(
      fc.property(fc.array(damage, { minLength: 1, maxLength: 4 }), (damages) => {
        const text = damaged(tree, damages);
        // Parsing is inside the block as well, so a failure of the JSON parser must also be one of
        // the reader failures. The value read is not examined.
        try {
          read(asJsonObject(parseJsonText(text)));
        } catch (error) {
          if (!isReaderFailure(error)) {
            // The generated damages are only paths and texts, so the message adds the complete
            // JSON that caused the error. The cause keeps the original stack.
            throw new Error(`${String(error)} escaped the reader for ${text}`, { cause: error });
          }
        }
      }),
      { numRuns: 1000 },
    );
  });

  it.each(['feeding', 'walk', 'grooming', 'poop', 'play'])(
    'a %s record that reads never throws from its field readers or its rules',
    (type) => {
      const tree = toTree(
        JSON.parse(`{"type":"${type}","at":"2025-03-01T08:00:00Z","fields":${careFields}}`),
      );
      // One day after the record's time, and fixed, so the rules see the same present in each run.
      const now = DateTime.utc(2025, 3, 2);
      fc.assert(
        fc.property(fc.array(damage, { minLength: 1, maxLength: 4 }), (damages) => {
          let record: CareRecord;
          try {
            record = CareRecord.fromJson(asJsonObject(parseJsonText(damaged(tree, damages))));
          } catch (error) {
            // A refused record ends the run as a success. What follows applies only to records
            // that could be read.
            if (isReaderFailure(error)) return;
            throw error;
          }
          // From here on nothing is caught, so any error at all fails the property, even a reader
          // failure.
          for (const key of careFieldKeys) record.text(key);
          // The array exists only to run the getters; their values are dropped.
          void [record.eventTypeName, record.groomingItems, record.abnormal];
          // A returned message is fine for a damaged record; only throwing counts as failure.
          record.validate({ now });
        }),
        { numRuns: 500 },
      );
    },
  );

  it('the merge of a saved quick-record list never fails', () => {
    const tree = toTree(JSON.parse(savedTypes));
    fc.assert(
      fc.property(fc.array(damage, { minLength: 1, maxLength: 4 }), (damages) => {
        // Nothing is caught here, so the damaged text must still parse.
        const saved = parseJsonText(damaged(tree, damages));
        // The root can stop being a list: three removals can empty it, and a fourth damage that
        // replaces then finds no parent and becomes the root, for example null. Such runs are
        // skipped because the merge takes only lists.
        if (Array.isArray(saved)) QuickRecordType.fromPreferences(saved);
      }),
      { numRuns: 1000 },
    );
  });
});
