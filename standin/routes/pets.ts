// Pets and sharing: making (once per request id), changing and archiving a
// pet, its avatar image, its members and the invitations that share it.
import sharp from 'sharp';
import { Detail, HttpError, isoUtc, jsonReply, rawReply, type RequestJson } from '../http_json';
import type { Router } from '../router';
import { beijingDayKey } from '../seed';
import type { Account, PetRecord, Sex, Species, StandinState } from '../state';
import { avatar3dOf } from '../state_avatar3d';
import {
  archivePet,
  avatarOf,
  createdPetId,
  createInvite,
  liveInvite,
  noteCreation,
  setAvatar,
  type StoredImage,
} from '../state_pets';
import { petJson } from '../wire';

/** Avatars and the preview photo arrive as base64 inside JSON. */
export const photoBodyLimit = 16 * 1024 * 1024;
/**
 * Counted on the decoded bytes, not on the base64 text. A picture of exactly 1,048,576 bytes
 * arrives as 1,398,104 characters, which still fits well under photoBodyLimit, so a somewhat
 * larger one reaches readAvatar and gets its own 413 message.
 */
const maxAvatarBytes = 1024 * 1024;
const species: readonly Species[] = ['unknown', 'dog', 'cat', 'other'];
const sexes: readonly Sex[] = ['unknown', 'female', 'male'];

/**
 * The pet when the account may see it; an owner-only action refuses a viewer
 * with `ownerOnly`. A pet the account may not see does not exist for it.
 */
export function visiblePet(
  state: StandinState,
  account: Account,
  petId: string | undefined,
  ownerOnly?: string,
): { pet: PetRecord; access: 'owner' | 'viewer' } {
  const pet = petId === undefined ? undefined : state.pets.get(petId);
  const access = pet ? state.accessTo(pet.id, account.id) : undefined;
  // A missing pet and one the account has no access to give the same 404. The owner check comes
  // after it, so a 403 reaches only a viewer who can see the pet anyway.
  if (!pet || !access) throw new HttpError(404, Detail.petMissing);
  if (ownerOnly !== undefined && access !== 'owner') throw new HttpError(403, ownerOnly);
  return { pet, access };
}

/**
 * Spreading a string walks code points, so an emoji such as 🐶 counts as 1 where `length` would say
 * 2.
 */
const codePoints = (text: string) => [...text].length;

/** Decodes standard base64 with padding; anything else is refused with `refusal`. */
export function decodeBase64(text: string, refusal: string): Uint8Array {
  // Buffer.from skips characters that are not base64 instead of failing, so the text has to be
  // checked before it is decoded. "QUI=" passes and gives two bytes; "QUI" fails on its length.
  // The empty string passes too and gives no bytes, so a caller that needs content must test for
  // that.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new HttpError(422, refusal);
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/**
 * Keyed by the format names that sharp reports. A format without an entry is refused even when
 * sharp can read it, so accepting another kind of picture means adding it here.
 */
const imageTypes: Readonly<Record<string, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The MIME type of a picture that the stand-in can read; refused with `refusal` otherwise. */
export async function imageType(bytes: Uint8Array, refusal: string): Promise<string> {
  try {
    // The type comes from the bytes themselves; nothing the client says about the picture is
    // consulted.
    const { format } = await sharp(bytes).metadata();
    const mime = format === undefined ? undefined : imageTypes[format];
    if (mime !== undefined) return mime;
  } catch {
    // Not a picture.
  }
  // Reached both when sharp throws and when it names a format outside imageTypes, so the caller
  // sees one refusal for either.
  throw new HttpError(422, refusal);
}

/**
 * The keys carry the names PetRecord uses, because the routes spread this object into a new pet or
 * assign it over an existing one.
 */
interface ProfileFields {
  name: string;
  breed: string;
  species: Species;
  sex: Sex;
  birthday: string | undefined;
  dailyActivityGoalMinutes: number;
}

/** The profile in the body; for a change, keys left out keep the pet's values. */
function readProfile(body: RequestJson, now: number, current?: PetRecord): ProfileFields {
  // The name has no fallback to `current`, so a change must send it as well. Its length is
  // measured after trimming, as it will be stored.
  const name = body.name;
  if (typeof name !== 'string' || name.trim() === '') throw new HttpError(422, '请输入宠物名字。');
  if (codePoints(name.trim()) > 40) throw new HttpError(422, '宠物名字最多 40 个字符。');

  // With `??` a null counts as left out and keeps the current breed, while an empty string is a
  // value and clears it.
  const breed = body.breed ?? current?.breed ?? '';
  if (typeof breed !== 'string') throw new HttpError(422, '品种格式不正确。');
  if (codePoints(breed.trim()) > 60) throw new HttpError(422, '品种最多 60 个字符。');

  const kind = body.species ?? current?.species ?? 'unknown';
  if (!species.includes(kind as Species)) throw new HttpError(422, '物种不正确。');
  const sex = body.sex ?? current?.sex ?? 'unknown';
  if (!sexes.includes(sex as Sex)) throw new HttpError(422, '性别不正确。');

  // Here null and absent differ: a null birthday removes the stored one, a missing key keeps it.
  // That is why the key is looked up with `in` rather than with `??`.
  const birthday = 'birthday' in body ? body.birthday : current?.birthday;
  if (birthday !== undefined && birthday !== null) {
    if (typeof birthday !== 'string' || !isCalendarDate(birthday)) {
      throw new HttpError(422, '生日格式不正确。');
    }
    // Zero-padded YYYY-MM-DD strings sort in date order, so comparing text is enough once
    // isCalendarDate has passed. Both ends are allowed: 1900-01-01 and the current day in Beijing.
    if (birthday < '1900-01-01' || birthday > beijingDayKey(now)) {
      throw new HttpError(422, '生日应在 1900 年至今天之间。');
    }
  }

  // Both bounds are included, and a numeric string such as "60" is refused rather than converted.
  const goal = body.daily_activity_goal_minutes ?? current?.dailyActivityGoalMinutes ?? 60;
  if (typeof goal !== 'number' || !Number.isInteger(goal) || goal < 10 || goal > 300) {
    throw new HttpError(422, '每日活动目标应在 10 至 300 分钟之间。');
  }
  // A removed birthday becomes an explicit undefined. The key has to stay in the result, because
  // Object.assign in the change route would otherwise leave the old date in place.
  return {
    name: name.trim(),
    breed: breed.trim(),
    species: kind as Species,
    sex: sex as Sex,
    birthday: birthday ?? undefined,
    dailyActivityGoalMinutes: goal,
  };
}

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // The pattern alone lets impossible dates through. If 2023-02-30 parses, it rolls over to 2
  // March and no longer matches the text. 2023-13-01 gives an invalid date, on which toISOString
  // would throw, so the NaN test has to come first.
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** What the body says of the avatar: keep it (absent), remove it (null) or a new image. */
async function readAvatar(body: RequestJson): Promise<'keep' | 'remove' | StoredImage> {
  if (!('avatar' in body) || body.avatar === undefined) return 'keep';
  if (body.avatar === null) return 'remove';
  if (typeof body.avatar !== 'string') throw new HttpError(422, '头像格式不正确。');
  const bytes = decodeBase64(body.avatar, '头像格式不正确。');
  // An empty string is valid for decodeBase64, so it is caught here. Both size tests run before
  // sharp is given the bytes.
  if (bytes.length === 0) throw new HttpError(422, '头像无法保存，请重新选择。');
  if (bytes.length > maxAvatarBytes) throw new HttpError(413, '头像图片不能超过 1 MB。');
  return { bytes, mime: await imageType(bytes, '头像无法识别，请换一张照片。') };
}

/**
 * Kept apart from readAvatar so that each check that can refuse the body is over before the pet is
 * touched.
 */
function applyAvatar(state: StandinState, pet: PetRecord, avatar: 'keep' | 'remove' | StoredImage): void {
  if (avatar === 'remove') setAvatar(state, pet, undefined);
  else if (avatar !== 'keep') setAvatar(state, pet, avatar);
}

export function register(router: Router): void {
  router.post(
    'v1/pets',
    async ({ account, json, state }) => {
      const body = await json();
      const requestId = body.request_id;
      if (typeof requestId !== 'string' || requestId === '' || requestId.length > 128) {
        throw new HttpError(422, '缺少有效的请求编号。');
      }
      // Looks up what this account already made under the request id. The repeat is answered with
      // 200 instead of 201, and with the bare id when the pet is no longer in state.pets, so a
      // retry does not bring back a pet that has gone.
      const repeated = () => {
        const id = createdPetId(state, account.id, requestId);
        if (id === undefined) return undefined;
        const pet = state.pets.get(id);
        return jsonReply(pet ? petJson(pet, 'owner') : { id });
      };
      // Comes before the profile is read, so a retry gets its pet without the rest of its body
      // being checked again.
      const earlier = repeated();
      if (earlier) return earlier;
      const profile = readProfile(body, state.clock());
      const avatar = await readAvatar(body);
      // The same creation may have finished while the avatar was being read.
      const meanwhile = repeated();
      if (meanwhile) return meanwhile;

      // There must be no await between the second repeated() and noteCreation below. Otherwise two
      // requests with the same id could both find nothing and make two pets.
      const pet: PetRecord = {
        id: state.newId('pet'),
        ownerId: account.id,
        ...profile,
        emotion: 'unknown',
        emotionSource: undefined,
        dataSource: undefined,
        updatedAt: state.clock(),
        battery: undefined,
        batteryCharging: false,
        online: false,
        recordDays: 0,
        pendingCollarSn: undefined,
        avatarRevision: undefined,
        avatar3d: undefined,
      };
      applyAvatar(state, pet, avatar);
      state.pets.set(pet.id, pet);
      noteCreation(state, account.id, requestId, pet.id);
      avatar3dOf(state, pet);
      return jsonReply(petJson(pet, 'owner'), 201);
    },
    { maxBodyBytes: photoBodyLimit },
  );

  router.put(
    'v1/pets/:id',
    async ({ account, json, params, state }) => {
      const { pet } = visiblePet(state, account, params.id, '档案由宠物主人管理。');
      const body = await json();
      const profile = readProfile(body, state.clock(), pet);
      const avatar = await readAvatar(body);
      // Runs after both reads have succeeded, so a refused avatar leaves the old name and the
      // other fields as they were. The record is changed in place and stays the same object in
      // state.pets.
      Object.assign(pet, profile);
      applyAvatar(state, pet, avatar);
      return jsonReply(petJson(pet, 'owner'));
    },
    { maxBodyBytes: photoBodyLimit },
  );

  router.delete('v1/pets/:id', ({ account, params, state }) => {
    const { pet } = visiblePet(state, account, params.id, '只有宠物主人可以删除档案。');
    // Only a collar blocks archiving; a bound device of another kind does not.
    const collar = [...state.devices.values()].some((d) => d.petId === pet.id && d.kind === 'collar');
    if (collar) throw new HttpError(409, `「${pet.name}」仍绑定项圈，请先解绑项圈再删除档案。`);
    archivePet(state, pet);
    return jsonReply({ id: pet.id, status: 'archived' });
  });

  router.get('v1/pets/:id/avatar', ({ account, params, state }) => {
    const { pet } = visiblePet(state, account, params.id);
    const image = avatarOf(state, pet);
    if (!image) throw new HttpError(404, '这只宠物还没有头像。');
    return rawReply(image.bytes, image.mime);
  });

  router.get('v1/pets/:id/members', ({ account, params, state }) => {
    const { pet } = visiblePet(state, account, params.id, '只有宠物主人可以管理共享成员。');
    // Lists the shares only, so the owner is not among the items. The id is the account's id,
    // which the delete route below expects as `:member`.
    const items = state.shares
      .filter((s) => s.petId === pet.id)
      .map((s) => ({ id: s.accountId, phone: state.accounts.get(s.accountId)?.phone ?? null }));
    return jsonReply({ items });
  });

  router.post(
    'v1/pets/:id/invites',
    async ({ account, json, params, state }) => {
      const { pet } = visiblePet(state, account, params.id, '只有宠物主人可以邀请共享成员。');
      if (!state.flags.sharingEnabled) throw new HttpError(403, '共享功能暂未开放。');
      const { phone } = await json();
      if (typeof phone !== 'string' || !/^1[0-9]{10}$/.test(phone)) {
        throw new HttpError(422, '请输入 11 位手机号。');
      }
      const invitee = [...state.accounts.values()].find((a) => a.phone === phone);
      if (!invitee) throw new HttpError(404, '未找到该手机号对应的账号，请确认对方已注册。');
      // Must precede the access test: the owner has access too and would otherwise be told that
      // the account is already a member.
      if (invitee.id === account.id) throw new HttpError(422, '不能邀请自己。');
      if (state.accessTo(pet.id, invitee.id) !== undefined) throw new HttpError(409, '该账号已是共享成员。');
      // This only makes the invitation. The share itself is added when the invitee accepts the
      // code.
      const invite = createInvite(state, { petId: pet.id, inviterId: account.id, inviteeId: invitee.id });
      return jsonReply({ code: invite.code, expires_at: isoUtc(invite.expiresAt) }, 201);
    },
    { maxBodyBytes: 16 * 1024 },
  );

  router.delete('v1/pets/:id/members/:member', ({ account, params, state }) => {
    const { pet } = visiblePet(state, account, params.id, '只有宠物主人可以管理共享成员。');
    const before = state.shares.length;
    // The array is replaced, not edited, so do not hold on to an earlier reference to
    // state.shares. An unchanged length means that nobody matched.
    state.shares = state.shares.filter((s) => !(s.petId === pet.id && s.accountId === params.member));
    if (state.shares.length === before) throw new HttpError(404, '未找到该共享成员。');
    return jsonReply({ status: 'revoked' });
  });

  router.post(
    'v1/pet-invites/accept',
    async ({ account, json, state }) => {
      if (!state.flags.sharingEnabled) throw new HttpError(403, '共享功能暂未开放。');
      const { code } = await json();
      if (typeof code !== 'string' || code === '') throw new HttpError(422, '请输入邀请码。');
      const invite = liveInvite(state, code);
      if (!invite) throw new HttpError(404, '邀请码无效或已过期，请让主人重新生成。');
      // Checked before the invitation is marked as used, so an attempt from the wrong account does
      // not spend the code.
      if (invite.inviteeId !== account.id) throw new HttpError(403, '这个邀请码不是发给当前账号的。');
      invite.used = true;
      // Someone holding two invitations to the same pet would otherwise get a second share entry.
      // The answer is the same in both cases.
      if (state.accessTo(invite.petId, account.id) === undefined) {
        state.shares.push({ petId: invite.petId, accountId: account.id, role: 'viewer' });
      }
      return jsonReply({ pet_id: invite.petId, access: 'viewer' });
    },
    { maxBodyBytes: 16 * 1024 },
  );
}
