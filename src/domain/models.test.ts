/*
 * Pins down how strictly pets, devices, events, memory cards and whole snapshots are read from
 * JSON text, and which keys they write back. Small builders hold a minimal record and splice extra
 * JSON in before its closing brace, so a case spells out just the keys it is about. The text runs
 * through the real parser and the type's fromJson, and the test then looks at a field, the written
 * text or the class of the failure. TypeFailure marks a missing or wrongly typed value,
 * FormatFailure a text that does not parse as a time or date.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { FormatFailure, TypeFailure, asJsonObject, parseJsonText } from './json';
import { Device, Emotion, MemoryCard, Pet, PetEvent, PetSnapshot } from './models';
import { PetAvatar3dSummary } from './pet_avatar_3d';
import { PetSex, PetSpecies } from './pet_profile';

/**
 * The parser matters for numbers: the cases below tell 87 from 87.0, and JSON.parse would give the
 * same number for both.
 */
const obj = (text: string): JsonObject => asJsonObject(parseJsonText(text));

/**
 * The extra text must start with a comma. It may repeat a key of the base record, and the later
 * one then counts: with ',"name":null' the read fails although a good name stands before it.
 */
const pet = (extra = '') =>
  Pet.fromJson(obj(`{"id":"p1","name":"豆包","updated_at":"2025-03-01T08:00:00Z"${extra}}`));
/**
 * Holds no title, so this record alone fails to read. A case has to add a title key or a care
 * record with a usable event type name.
 */
const event = (extra: string) =>
  PetEvent.fromJson(obj(`{"id":"e1","pet_id":"p1","at":"2025-03-01T08:00:00Z"${extra}}`));
const memory = (extra = '') =>
  MemoryCard.fromJson(
    obj(`{"id":"m1","pet_id":"p1","date":"2025-03-01","title":"晴天","status":"ready"${extra}}`),
  );
const device = (extra = '') =>
  Device.fromJson(obj(`{"id":"d1","pet_id":"p1","name":"项圈","kind":"collar"${extra}}`));

describe('Pet.fromJson', () => {
  it.each([
    [',"battery":87', 87],
    [',"battery":null', undefined],
    ['', undefined],
  ])('battery of %j', (extra, battery) => {
    expect(pet(extra).battery).toBe(battery);
  });

  // A whole number must also be written as one: 87.0 and 8.7e1 both equal 87 and still fail, as
  // does 3.0 for the record days.
  it.each([',"battery":87.0', ',"battery":8.7e1', ',"battery":"87"', ',"record_days":3.0', ',"name":null'])(
    'fails with %s',
    (extra) => {
      expect(() => pet(extra)).toThrow(TypeFailure);
    },
  );

  // The goal may carry a fraction, which is cut off and not rounded: 45.9 gives 45. The battery
  // above refuses even 87.0.
  it.each([
    [',"daily_activity_goal_minutes":45.9', 45],
    [',"daily_activity_goal_minutes":90', 90],
    [',"daily_activity_goal_minutes":null', 60],
    ['', 60],
  ])('daily activity goal of %j', (extra, goal) => {
    expect(pet(extra).dailyActivityGoalMinutes).toBe(goal);
  });

  it('fails with a daily activity goal that is a text', () => {
    expect(() => pet(',"daily_activity_goal_minutes":"45"')).toThrow(TypeFailure);
  });

  // Access is compared with the exact text, so another case, another role or a number gives false
  // and not a failure.
  it.each([
    [',"access":"viewer"', true],
    [',"access":"VIEWER"', false],
    [',"access":"owner"', false],
    [',"access":1', false],
    ['', false],
  ])('isViewer of %j', (extra, viewer) => {
    expect(pet(extra).isViewer).toBe(viewer);
  });

  // It takes a JSON true to set the flag. The text "true" and the number 1 count as offline and do
  // not fail the pet.
  it.each([
    [',"online":true', true],
    [',"online":"true"', false],
    [',"online":1', false],
    ['', false],
  ])('online of %j', (extra, online) => {
    expect(pet(extra).online).toBe(online);
  });

  // An unlisted, miscased or non-text emotion falls back to unknown, so an unfamiliar server value
  // costs one field and not the whole snapshot.
  it.each([
    [',"emotion":"happy"', Emotion.happy],
    [',"emotion":"angry"', Emotion.unknown],
    [',"emotion":3', Emotion.unknown],
    [',"emotion":"Happy"', Emotion.unknown],
    ['', Emotion.unknown],
  ])('emotion of %j', (extra, emotion) => {
    expect(pet(extra).emotion).toBe(emotion);
  });

  it.each([
    [',"species":"cat","sex":"male"', PetSpecies.cat, PetSex.male],
    [',"species":"hamster","sex":"Female"', PetSpecies.unknown, PetSex.unknown],
    ['', PetSpecies.unknown, PetSex.unknown],
  ])('species and sex of %j', (extra, species, sex) => {
    const p = pet(extra);
    expect([p.species, p.sex]).toEqual([species, sex]);
  });

  // A value that is not an object counts as no summary here. The care key of an event is stricter
  // and fails for an array or a text.
  it.each([',"avatar_3d":[]', ',"avatar_3d":"ready"', ',"avatar_3d":null'])(
    'has no 3D summary with %s',
    (extra) => {
      expect(pet(extra).avatar3d).toBeUndefined();
    },
  );

  it('reads an empty 3D summary as defaults', () => {
    expect(pet(',"avatar_3d":{}').avatar3d).toEqual(PetAvatar3dSummary.fromJson({}));
  });

  // The leniency ends once the value is an object: its own fields are read strictly, so a quota
  // given as the text "2" fails the whole pet.
  it('fails when the 3D summary holds a bad value', () => {
    expect(() => pet(',"avatar_3d":{"granted_quota":"2"}')).toThrow(TypeFailure);
  });

  it('has an empty breed and no optional texts when they are absent', () => {
    const p = pet();
    expect(p.breed).toBe('');
    expect([p.emotionSource, p.dataSource, p.pendingCollarSn, p.avatarRevision, p.birthday]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(p.recordDays).toBe(0);
  });

  // Month 13 is a text that names no date, hence FormatFailure. 20210504 is not a text at all and
  // fails before date parsing starts.
  it.each([
    [',"updated_at":"soon"', FormatFailure],
    [',"birthday":"2021-13-01"', FormatFailure],
    [',"birthday":20210504', TypeFailure],
  ])('fails with %s', (extra, failure) => {
    expect(() => pet(extra)).toThrow(failure);
  });
});

describe('Pet.toJson', () => {
  // Comparing the text and not the object also fixes the key order. An unset battery is written as
  // null, while other unset values lose their key.
  it('leaves out the keys written only when set or not the default', () => {
    expect(JSON.stringify(pet().toJson())).toBe(
      '{"id":"p1","name":"豆包","breed":"","emotion":"unknown","updated_at":"2025-03-01T08:00:00.000Z",' +
        '"battery":null,"online":false,"record_days":0}',
    );
  });

  // 60.5 is cut to 60 on reading, then equals the default and is left out on writing.
  it('writes a charging flag only when true and a goal only when not 60', () => {
    const json = pet(',"battery_charging":false,"daily_activity_goal_minutes":60.5').toJson();
    expect(Object.keys(json)).not.toContain('battery_charging');
    expect(Object.keys(json)).not.toContain('daily_activity_goal_minutes');
  });
});

describe('Device', () => {
  it.each([
    ['camera', true],
    ['diffuser', true],
    ['collar', false],
    ['Camera', false],
  ])('a %s is controllable: %s', (kind, controllable) => {
    // Spreading a device copies its fields but not the controllable getter, which sits on the
    // prototype, so the new device works it out from the replaced kind. A failed constructor check
    // would make the expression false and break the first two cases.
    expect(device().constructor === Device && new Device({ ...device(), kind }).controllable).toBe(
      controllable,
    );
  });

  // 16:00 at +08:00 is 08:00 in UTC, so the hour is 8 whatever zone the test runs in.
  it('holds the last-seen time in UTC', () => {
    const d = device(',"last_seen_at":"2025-03-01T16:00:00+08:00"');
    expect(d.lastSeenAt?.isUtc).toBe(true);
    expect(d.lastSeenAt?.hour).toBe(8);
  });

  // In the second case the null kind causes the failure; the text "x" for online would just read
  // as false.
  it.each([',"battery":64.0', ',"online":"x","kind":null', ',"serial_number":12', ',"status":false'])(
    'fails with %s',
    (extra) => {
      expect(() => device(extra)).toThrow(TypeFailure);
    },
  );

  it('writes only the keys always written for a bare device', () => {
    expect(JSON.stringify(device().toJson())).toBe(
      '{"id":"d1","pet_id":"p1","name":"项圈","kind":"collar","online":false,"enabled":false,"battery":null}',
    );
  });
});

describe('PetEvent', () => {
  // JSON.stringify quotes and escapes the name, so its spaces reach the parser as given.
  const care = (name: string) =>
    `,"care":{"type":"walk","at":"2025-03-01T08:00:00Z","fields":{"eventTypeName":${JSON.stringify(name)}}}`;

  it("takes the care record's trimmed event type name as its title, without a title key", () => {
    expect(event(care('  晚间散步  ')).title).toBe('晚间散步');
  });

  it('prefers the event type name over the title key', () => {
    expect(event(`${care('晚间散步')},"title":"照护记录"`).title).toBe('晚间散步');
  });

  // Such a name counts as none, which makes the title key required again: the same event fails
  // without it and reads well with it.
  it.each([
    ['21 characters', 'x'.repeat(21)],
    ['only spaces', '   '],
  ])('needs and uses the title key when the event type name has %s', (_, name) => {
    expect(() => event(care(name))).toThrow(TypeFailure);
    expect(event(`${care(name)},"title":"照护记录"`).title).toBe('照护记录');
  });

  // An optional key may be absent but not malformed. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number cannot hold exactly, so it is refused and not rounded.
  it.each([
    ['an array', ',"title":"t","care":[]'],
    ['a text', ',"title":"t","care":"walk"'],
    [
      'a record with a bad attachment',
      ',"title":"t","care":{"type":"walk","at":"2025-03-01T08:00:00Z","attachments":[1]}',
    ],
    ['no title and no care', ''],
    ['a title that is a number', ',"title":5'],
    ['a can-edit flag that is a text', ',"title":"t","can_edit":"true"'],
    ['a care revision written 2.0', ',"title":"t","care_revision":2.0'],
    ['a care revision beyond 2^53 − 1', ',"title":"t","care_revision":9007199254740993'],
  ])('fails when the care or title is %s', (_, extra) => {
    expect(() => event(extra)).toThrow(TypeFailure);
  });

  it.each([
    [',"care":null', undefined],
    ['', undefined],
  ])('has no care record with %j', (extra, care) => {
    expect(event(`,"title":"t"${extra}`).care).toBe(care);
  });

  it.each([
    ['', 'system'],
    [',"source":null', 'system'],
    [',"source":"owner"', 'owner'],
  ])('source of %j', (extra, source) => {
    expect(event(`,"title":"t"${extra}`).source).toBe(source);
  });

  it('writes the keys always written, reason as null, for a bare event', () => {
    expect(JSON.stringify(event(',"title":"t"').toJson())).toBe(
      '{"id":"e1","pet_id":"p1","at":"2025-03-01T08:00:00.000Z","title":"t","note":"","source":"system",' +
        '"needs_confirmation":false,"reason":null}',
    );
  });

  // False must be written, because a missing key reads back as undefined, which is a third state.
  it('writes a can-edit flag that is false', () => {
    expect(event(',"title":"t","can_edit":false').toJson().can_edit).toBe(false);
  });
});

describe('MemoryCard', () => {
  it.each([
    ['', []],
    [',"sources":null', []],
    [',"sources":["e1","文本"]', ['e1', '文本']],
  ])('sources of %j', (extra, sources) => {
    expect(memory(extra).sources).toEqual(sources);
  });

  // One entry that is not a text fails the card; it is not dropped from the list.
  it.each([',"sources":["e1",2]', ',"sources":"e1"', ',"status":null', ',"image_url":3', ',"date":7'])(
    'fails with %s',
    (extra) => {
      expect(() => memory(extra)).toThrow(TypeFailure);
    },
  );

  it.each([
    [',"story":"故事","message":"   "', '故事'],
    [',"story":"故事","message":"  新消息 "', '  新消息 '],
    [',"story":"故事","message":""', '故事'],
    [',"story":"故事"', '故事'],
    ['', ''],
  ])('displays the story of %j', (extra, shown) => {
    expect(memory(extra).displayStory).toBe(shown);
  });

  it('writes the keys always written for a bare card', () => {
    expect(JSON.stringify(memory().toJson())).toBe(
      '{"id":"m1","pet_id":"p1","date":"2025-03-01","title":"晴天","story":"","status":"ready","image_url":null,"sources":[]}',
    );
  });
});

describe('PetSnapshot', () => {
  const lists = '"pets":[],"events":[],"devices":[],"memories":[]';

  it('ignores the keys it does not name, such as feature flags', () => {
    const s = PetSnapshot.fromJson(obj(`{"vell_enabled":true,${lists},"extra":[1]}`));
    expect([s.pets, s.events, s.devices, s.memories]).toEqual([[], [], [], []]);
  });

  // All four lists must be present as arrays, empty if need be. In the case of two pets, "a" is
  // valid and the 87.0 of "b" alone makes the read throw, so no partial list comes back.
  it.each([
    ['without memories', '{"pets":[],"events":[],"devices":[]}'],
    ['with null pets', '{"pets":null,"events":[],"devices":[],"memories":[]}'],
    ['with events as an object', '{"pets":[],"events":{},"devices":[],"memories":[]}'],
    ['with a device that is not an object', '{"pets":[],"events":[],"devices":[null],"memories":[]}'],
    [
      'with one bad pet among good ones',
      '{"pets":[{"id":"a","name":"a","updated_at":"2025-03-01"},{"id":"b","name":"b","updated_at":"2025-03-01","battery":87.0}],' +
        '"events":[],"devices":[],"memories":[]}',
    ],
    [
      'with a memory whose sources hold a number',
      '{"pets":[],"events":[],"devices":[],"memories":[{"id":"m","pet_id":"p","date":"d","title":"t","status":"s","sources":[1]}]}',
    ],
  ])('fails %s', (_, text) => {
    expect(() => PetSnapshot.fromJson(obj(text))).toThrow(TypeFailure);
  });

  // 30 February has the right form but is no real day. It is refused and not rolled over into
  // March.
  it('fails whole for a time that does not parse', () => {
    const text = `{"pets":[],"events":[{"id":"e","pet_id":"p","title":"t","at":"2025-02-30T08:00:00Z"}],"devices":[],"memories":[]}`;
    expect(() => PetSnapshot.fromJson(obj(text))).toThrow(FormatFailure);
  });

  // The ids are out of alphabetical order, so a sort anywhere on the way would show up as a, b, c.
  it('keeps the server order of every list', () => {
    const pets = ['c', 'a', 'b'].map(
      (id) => `{"id":"${id}","name":"${id}","updated_at":"2025-03-01T08:00:00Z"}`,
    );
    const s = PetSnapshot.fromJson(
      obj(`{"pets":[${pets.join(',')}],"events":[],"devices":[],"memories":[]}`),
    );
    expect(s.pets.map((p) => p.id)).toEqual(['c', 'a', 'b']);
  });
});
