/*
 * Checks the profile's parsers, field rules and request body against tables of inputs and expected
 * results. Cases for a whole profile start from one valid profile and override just the fields
 * under test, so a message can be traced to the override. The expected messages are literals here,
 * so a change of wording must be made in the tests too. The cases share no state that changes, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import type { PetProfileFields } from './pet_profile';
import { PetProfile, PetSex, PetSpecies } from './pet_profile';

/**
 * Noon of 1 March 2025 in Beijing (UTC+8). A fixed instant keeps the upper limit for birthdays
 * from moving with the clock.
 */
const now = DateTime.utc(2025, 3, 1, 4, 0);

/**
 * The spread comes last so that overrides win. Birthday and avatar bytes are left out, which skips
 * their rules until a case supplies them.
 */
const profile = (f: Partial<PetProfileFields> = {}) =>
  new PetProfile({
    name: '豆包',
    breed: '柯基',
    species: PetSpecies.dog,
    sex: PetSex.female,
    dailyActivityGoalMinutes: 60,
    avatarChanged: false,
    ...f,
  });

describe('PetSpecies.parse and PetSex.parse', () => {
  it.each([
    ['dog', PetSpecies.dog],
    ['cat', PetSpecies.cat],
    ['other', PetSpecies.other],
    ['Dog', PetSpecies.unknown],
    ['rabbit', PetSpecies.unknown],
    [1, PetSpecies.unknown],
    [null, PetSpecies.unknown],
  ])('species %j', (value, member) => {
    // `toBe` compares identity, so the parser must return the shared member itself and not an
    // equal copy.
    expect(PetSpecies.parse(value)).toBe(member);
  });

  it.each([
    ['female', PetSex.female],
    ['male', PetSex.male],
    ['Female', PetSex.unknown],
    ['', PetSex.unknown],
    [true, PetSex.unknown],
  ])('sex %j', (value, member) => {
    expect(PetSex.parse(value)).toBe(member);
  });
});

describe('PetProfile.validateName and validateBreed', () => {
  // Length is counted in code points after trimming. Forty dog faces are 80 UTF-16 units and still
  // pass, and the padded name is 44 characters before trimming but 40 after it.
  it.each<[string | undefined, string | undefined]>([
    ['豆'.repeat(40), undefined],
    ['豆'.repeat(41), '宠物名字最多 40 个字符。'],
    [`  ${'豆'.repeat(40)}  `, undefined],
    ['🐶'.repeat(40), undefined],
    ['🐶'.repeat(41), '宠物名字最多 40 个字符。'],
    ['   ', '请输入宠物名字。'],
    ['', '请输入宠物名字。'],
    [undefined, '请输入宠物名字。'],
  ])('name %j', (name, message) => {
    expect(PetProfile.validateName(name)).toBe(message);
  });

  // Only the upper limit applies to a breed, so a missing one passes where a missing name fails.
  it.each<[string | undefined, string | undefined]>([
    [` ${'柯'.repeat(60)} `, undefined],
    ['柯'.repeat(61), '品种最多 60 个字符。'],
    ['🐕'.repeat(60), undefined],
    ['', undefined],
    [undefined, undefined],
  ])('breed %j', (breed, message) => {
    expect(PetProfile.validateBreed(breed)).toBe(message);
  });
});

describe('PetProfile.validate', () => {
  const goal = '每日活动目标应在 10 至 300 分钟之间。';
  const avatar = '头像无法保存，请重新选择。';

  // Both goal limits are inclusive, and so is the avatar limit of 1024 * 1024 = 1048576 bytes. The
  // last four rows each break two rules at once and so pin the order of the checks: name, breed,
  // goal, birthday, avatar.
  it.each<[string, Partial<PetProfileFields>, string | undefined]>([
    ['a complete profile', {}, undefined],
    ['a goal of 10', { dailyActivityGoalMinutes: 10 }, undefined],
    ['a goal of 300', { dailyActivityGoalMinutes: 300 }, undefined],
    ['a goal of 9', { dailyActivityGoalMinutes: 9 }, goal],
    ['a goal of 301', { dailyActivityGoalMinutes: 301 }, goal],
    ['an avatar of 1 MiB', { avatarChanged: true, avatarBytes: new Uint8Array(1048576) }, undefined],
    ['an avatar of 1 MiB and a byte', { avatarChanged: true, avatarBytes: new Uint8Array(1048577) }, avatar],
    ['an empty avatar', { avatarChanged: true, avatarBytes: new Uint8Array(0) }, avatar],
    ['an empty avatar not marked as changed', { avatarBytes: new Uint8Array(0) }, avatar],
    ['a removed avatar', { avatarChanged: true }, undefined],
    ['a bad name before a bad breed', { name: ' ', breed: '柯'.repeat(61) }, '请输入宠物名字。'],
    [
      'a bad breed before a bad goal',
      { breed: '柯'.repeat(61), dailyActivityGoalMinutes: 0 },
      '品种最多 60 个字符。',
    ],
    [
      'a bad goal before a bad birthday',
      { dailyActivityGoalMinutes: 0, birthday: DateTime.local(1800, 1, 1) },
      goal,
    ],
    [
      'a bad birthday before a bad avatar',
      { birthday: DateTime.local(1800, 1, 1), avatarBytes: new Uint8Array(0) },
      '生日应在 1900 年至今天之间。',
    ],
  ])('%s', (_, fields, message) => {
    expect(profile(fields).validate({ now })).toBe(message);
  });
});

describe('PetProfile.toJson', () => {
  it('writes trimmed texts, wire values and no avatar key without a change', () => {
    const json = profile({
      name: ' 豆包 ',
      breed: ' 柯基 ',
      species: PetSpecies.unknown,
      sex: PetSex.unknown,
    }).toJson();
    // Comparing the text instead of the object also pins the order of the keys.
    expect(JSON.stringify(json)).toBe(
      '{"name":"豆包","species":"unknown","breed":"柯基","sex":"unknown","birthday":null,"daily_activity_goal_minutes":60}',
    );
  });

  it('writes "avatar": null for a removed avatar', () => {
    const json = profile({ avatarChanged: true }).toJson();
    expect(Object.keys(json).at(-1)).toBe('avatar');
    // `toBeNull` refuses undefined, so a key without a written value would fail here.
    expect(json.avatar).toBeNull();
  });

  // The first four rows leave 0, 1, 2 and 0 bytes after the groups of three, which covers each
  // form of padding. For 0x66 the first six bits are 25, "Z", and the next six are 32, "g". The
  // last two rows reach "/" and "+", which a URL-safe alphabet would replace. Empty bytes give an
  // empty text, not null.
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0xfc], '//79/A=='],
    [[0, 0, 0, 0xfb, 0xef, 0xbe], 'AAAA++++'],
  ])('writes avatar bytes %j as standard base64 %s', (bytes, text) => {
    expect(profile({ avatarChanged: true, avatarBytes: new Uint8Array(bytes) }).toJson().avatar).toBe(text);
  });

  it('writes a large avatar as the same base64 as the platform encoder', () => {
    // 70001 is 3 * 23333 + 2, so the text ends in a padded group. As 7919 is odd, each run of 256
    // bytes holds every byte value once.
    const bytes = Uint8Array.from({ length: 70001 }, (_, i) => (i * 7919) % 256);
    expect(profile({ avatarChanged: true, avatarBytes: bytes }).toJson().avatar).toBe(
      Buffer.from(bytes).toString('base64'),
    );
  });
});
