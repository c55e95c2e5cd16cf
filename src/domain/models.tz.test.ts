/*
 * Checks the parts of the snapshot that depend on the time zone of the process, and that a fully
 * filled snapshot comes back unchanged. Instants are compared through DateTime or through their
 * UTC text, so the expectations hold in whichever zone the tests run. Birthdays take another path:
 * the date part of the text becomes a local midnight and is written from its local date again, so
 * the day stays the same while the instant depends on the zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import { FormatFailure, asJsonObject, parseJsonText } from './json';
import { Pet, PetEvent, PetSnapshot } from './models';

const obj = (text: string): JsonObject => asJsonObject(parseJsonText(text));

// Every key of every type, in the writers' order and in the form they write.
const fullSnapshot =
  '{"pets":[{"id":"p1","name":"豆包","breed":"柯基","emotion":"happy","updated_at":"2025-03-01T08:00:00.000Z",' +
  '"battery":87,"battery_charging":true,"online":true,"record_days":12,"emotion_source":"collar",' +
  '"data_source":"live","pending_collar_sn":"WM123","access":"viewer","species":"dog","sex":"female",' +
  '"birthday":"2021-05-04","daily_activity_goal_minutes":45,"avatar_revision":"rev9","avatar_3d":{"ready":true,' +
  '"enabled":false,"processing":false,"granted_quota":1,"used_quota":0,"remaining_quota":1,"activity_tier":"high"}}],' +
  '"events":[{"id":"e1","pet_id":"p1","at":"2025-03-01T08:00:00.123456Z","title":"散步","note":"绕湖一圈",' +
  '"source":"owner","needs_confirmation":true,"reason":"是","day":"2025-03-01","test_replay":true,' +
  '"care":{"type":"walk","at":"2025-03-01T07:30:00.000Z","fields":{"walkDuration":30},"notes":"",' +
  '"attachments":[{"id":"a1","name":"a.mp4","mime":"video/mp4","size":1024}]},"care_revision":2,' +
  '"can_edit":true,"author_role":"member"}],' +
  '"devices":[{"id":"d1","pet_id":"p1","name":"项圈","kind":"collar","online":true,"enabled":true,"battery":64,' +
  '"battery_charging":true,"serial_number":"WM123","last_seen_at":"2025-03-01T07:59:00.000Z","status":"online"}],' +
  '"memories":[{"id":"m1","pet_id":"p1","date":"2025-03-01","title":"晴天","story":"故事","message":"消息",' +
  '"status":"ready","image_url":"https://img.example.test/m1.png","sources":["e1","备注"],"private_image":true,' +
  '"update_status":"running","test_replay":true}]}';

describe('the snapshot in the phone zone', () => {
  // Optional values here differ from their defaults, such as a goal of 45 and flags that are true,
  // because a default would leave no key to compare. The event time with .123456 also shows that
  // microseconds survive, which a JavaScript Date could not hold.
  it('writes back every key of what it read, in order', () => {
    expect(JSON.stringify(PetSnapshot.fromJson(obj(fullSnapshot)).toJson())).toBe(fullSnapshot);
  });

  // Compares the isUtc mark and not the hour, since in a zone with no offset both forms would show
  // the same hour.
  it('holds event, pet and care times in local time and device times in UTC', () => {
    const s = PetSnapshot.fromJson(obj(fullSnapshot));
    expect([s.events[0]?.at.isUtc, s.events[0]?.care?.at.isUtc, s.pets[0]?.updatedAt.isUtc]).toEqual([
      false,
      false,
      false,
    ]);
    expect(s.devices[0]?.lastSeenAt?.isUtc).toBe(true);
  });

  it('holds an "at" with a zone as the same instant and writes it in UTC', () => {
    const e = PetEvent.fromJson(obj('{"id":"e","pet_id":"p","title":"t","at":"2025-03-01T08:00:00Z"}'));
    expect(e.at.isAtSameMomentAs(DateTime.utc(2025, 3, 1, 8))).toBe(true);
    expect(e.toJson().at).toBe('2025-03-01T08:00:00.000Z');
  });

  // The expected UTC text is computed and not spelled out, because it differs by zone: 16:00 is
  // 08:00Z at +08:00 and 21:00Z at -05:00.
  it('reads an "at" without a zone as the phone wall-clock time', () => {
    const e = PetEvent.fromJson(obj('{"id":"e","pet_id":"p","title":"t","at":"2025-03-01 16:00"}'));
    expect(e.at.equals(DateTime.local(2025, 3, 1, 16))).toBe(true);
    expect(e.toJson().at).toBe(DateTime.local(2025, 3, 1, 16).toIsoUtc());
  });

  // The date part as written: a zone or a time of day never moves it to the
  // phone's day of that instant (in New York 00:00Z is still 3 May).
  it.each([
    ['2021-05-04', '2021-05-04'],
    ['1999-12-31', '1999-12-31'],
    ['2024-02-29', '2024-02-29'],
    ['2021-05-04T00:00:00Z', '2021-05-04'],
    ['2021-05-04T23:59:59.999Z', '2021-05-04'],
    ['2021-05-04T00:30:00+08:00', '2021-05-04'],
    ['2021-05-04T23:00:00-05:00', '2021-05-04'],
    ['2021-05-04 18:00', '2021-05-04'],
    ['2024-12-31T20:00:00-10:00', '2024-12-31'],
  ])('keeps the birthday %s as local midnight of %s', (text, day) => {
    const p = Pet.fromJson(obj(`{"id":"p","name":"n","updated_at":"2025-03-01","birthday":"${text}"}`));
    // Number turns "05" into 5, and DateTime.local counts months from 1, so the parts go in
    // without an offset.
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    expect(p.birthday?.equals(DateTime.local(y, m, d))).toBe(true);
    // Goes back through the local date. A UTC date would be a day early in zones east of
    // Greenwich.
    expect(p.toJson().birthday).toBe(day);
  });

  // The time and zone are checked although only the date is kept: hour 24 and an offset of +25:00
  // are refused behind a valid date. 2021 is no leap year, so its 29 February is refused as well.
  it.each(['2021-02-29', '2021-05-04T24:00:00Z', '04.05.2021', '2021-05-04T00:00:00+25:00'])(
    'refuses the birthday %s as a format failure',
    (text) => {
      expect(() =>
        Pet.fromJson(obj(`{"id":"p","name":"n","updated_at":"2025-03-01","birthday":"${text}"}`)),
      ).toThrow(FormatFailure);
    },
  );
});
