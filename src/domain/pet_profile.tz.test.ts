/*
 * Checks the birthday rule and the birthday's text where time zones matter. A birthday is a local
 * midnight, while the latest one allowed comes from the Beijing date of a given instant. Each case
 * therefore passes its own `now` to the rule and builds its birthdays from local calendar fields.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { PetProfile, PetSex, PetSpecies } from './pet_profile';

const profile = (birthday: DateTime | undefined) =>
  new PetProfile({
    name: '豆包',
    breed: '',
    species: PetSpecies.cat,
    sex: PetSex.male,
    birthday,
    dailyActivityGoalMinutes: 60,
    avatarChanged: false,
  });

const message = '生日应在 1900 年至今天之间。';

describe('a birthday must fall between 1900 and the Beijing today', () => {
  // The Beijing date of each instant, whatever the phone's zone.
  it.each<[string, [number, number, number]]>([
    ['2025-03-01T15:59:00Z', [2025, 3, 1]],
    ['2025-03-01T16:00:00Z', [2025, 3, 2]],
    ['2025-03-01T23:30:00Z', [2025, 3, 2]],
    ['2024-12-31T18:00:00Z', [2025, 1, 1]],
  ])('at %s today is %j in Beijing', (instant, [y, m, d]) => {
    // Beijing is eight hours ahead of UTC: 15:59Z is 23:59 on the same day, and 16:00Z is already
    // midnight of the next.
    const now = DateTime.parse(instant);
    expect(profile(DateTime.local(y, m, d)).validate({ now })).toBeUndefined();
    // Today itself is allowed, so the first refused birthday is one day later.
    expect(profile(DateTime.local(y, m, d + 1)).validate({ now })).toBe(message);
  });

  // The lower limit is the first midnight of 1900 and is inclusive; one minute earlier fails.
  it.each<[DateTime, string | undefined]>([
    [DateTime.local(1900, 1, 1), undefined],
    [DateTime.local(1899, 12, 31), message],
    [DateTime.local(1899, 12, 31, 23, 59), message],
  ])('%o', (birthday, expected) => {
    expect(profile(birthday).validate({ now: DateTime.utc(2025, 3, 1) })).toBe(expected);
  });

  it('has no rule for a profile without birthday', () => {
    expect(profile(undefined).validate({ now: DateTime.utc(2025, 3, 1) })).toBeUndefined();
  });
});

describe('PetProfile.birthdayText', () => {
  // The last two columns differ only without a birthday: the getter gives undefined, the request
  // body null.
  it.each<[DateTime | undefined, string | undefined, string | null]>([
    [DateTime.local(2021, 5, 4), '2021-05-04', '2021-05-04'],
    [DateTime.local(2021, 12, 31), '2021-12-31', '2021-12-31'],
    [DateTime.local(1900, 1, 1), '1900-01-01', '1900-01-01'],
    [undefined, undefined, null],
  ])('%o is written %s', (birthday, text, written) => {
    const p = profile(birthday);
    expect(p.birthdayText).toBe(text);
    expect(p.toJson().birthday).toBe(written);
  });
});
