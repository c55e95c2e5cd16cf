// A pet's report for a window, its day status, and the live session with the
// poll of its live vitals. The collar data is made up (collar_data.ts) and
// cut to what has happened by the stand-in's clock; a pet without a collar
// has none. Owners and the accounts a pet is shared with may read all of it.
import {
  collarDataOf,
  dayStatusJson,
  emptyReportJson,
  isDayKey,
  liveReadings,
  reportJson,
} from '../collar_data';
import { withEmotionDays } from '../emotion_days';
import { Detail, HttpError, isoUtc, jsonReply } from '../http_json';
import type { Router } from '../router';
import type { DeviceRecord, PetRecord, StandinState } from '../state';
import { reportsStateOf, type LiveMode } from '../state_reports';
import { scenarioStatusJson, statusScenariosOf } from '../status_scenarios';

/**
 * Messages for this module's own checks; the shared ones, such as the 404 for a pet, come from the
 * similarly named Detail.
 */
const Details = Object.freeze({
  windowMissing: '请提供报告的开始和结束时间。',
  windowFormat: '报告时间需为带时区的 ISO-8601 时间。',
  windowOrder: '报告的结束时间必须晚于开始时间。',
  windowTooLong: '报告的时间范围最长为 62 天。',
  dayMissing: '请提供要查看的日期。',
  dayFormat: '日期格式应为 YYYY-MM-DD。',
  modeInvalid: '实时模式只能是 vitals 或 location。',
  ttlInvalid: '实时会话时长应为 5 到 120 秒的整数。',
  noCollar: '这只宠物还没有绑定项圈。',
});

/**
 * 62 days is 5,356,800,000 ms, enough for two 31-day months in a row. A window of exactly this
 * length is still accepted.
 */
const longestWindowMs = 62 * 24 * 3600 * 1000;
const defaultTtlSeconds = 25;

/** The pet, when the account owns it or it is shared with the account; else 404. */
export function visiblePet(state: StandinState, petId: string, accountId: string): PetRecord {
  const pet = state.pets.get(petId);
  if (!pet || state.accessTo(petId, accountId) === undefined) throw new HttpError(404, Detail.petMissing);
  return pet;
}

/** The collar the pet wears, if any. */
export function collarOf(state: StandinState, petId: string): DeviceRecord | undefined {
  // Goes through the devices in the Map's insertion order and stops at the first collar bound to
  // the pet.
  for (const device of state.devices.values()) {
    if (device.petId === petId && device.kind === 'collar') return device;
  }
  return undefined;
}

/** An ISO-8601 date and time that names its zone, as epoch ms. */
function zonedTime(text: string | null): number {
  if (text === null || text === '') throw new HttpError(422, Details.windowMissing);
  // Date.parse would read a time without a zone as local time, so the result would depend on the
  // machine. The pattern therefore demands Z or an offset: 2024-05-01T08:00+08:00 is midnight UTC,
  // and the same text without +08:00 is refused. Month 13 fits the pattern but parses to NaN,
  // which gets the same 422.
  const shape = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;
  const ms = shape.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(ms)) throw new HttpError(422, Details.windowFormat);
  return ms;
}

/**
 * There is no default mode; a body without one is refused.
 */
function liveMode(value: unknown): LiveMode {
  if (value === 'vitals' || value === 'location') return value;
  throw new HttpError(422, Details.modeInvalid);
}

function ttlSeconds(value: unknown): number {
  // Null counts as left out. Other values outside 5 to 120 are refused, not clamped, so 121 gives
  // a 422.
  if (value === undefined || value === null) return defaultTtlSeconds;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 5 || value > 120) {
    throw new HttpError(422, Details.ttlInvalid);
  }
  return value;
}

export function register(router: Router): void {
  router.get('v1/pets/:petId/report', ({ account, params, query, state }) => {
    const pet = visiblePet(state, params.petId ?? '', account.id);
    const start = zonedTime(query.get('start'));
    const end = zonedTime(query.get('end'));
    if (end <= start) throw new HttpError(422, Details.windowOrder);
    if (end - start > longestWindowMs) throw new HttpError(422, Details.windowTooLong);
    // Tested after the window, so a bad window is a 422 even for a pet without a collar.
    if (!collarOf(state, pet.id)) return jsonReply(emptyReportJson());
    const report = reportJson(collarDataOf(pet.id), start, end, state.clock());
    return jsonReply(withEmotionDays(state, pet.id, report, start, end));
  });

  router.get('v1/pets/:petId/status', ({ account, params, query, state }) => {
    const pet = visiblePet(state, params.petId ?? '', account.id);
    const day = query.get('day');
    if (day === null || day === '') throw new HttpError(422, Details.dayMissing);
    if (!isDayKey(day)) throw new HttpError(422, Details.dayFormat);
    if (!collarOf(state, pet.id)) return jsonReply({});
    // A scenario set for the pet takes the place of the made-up collar data, but only while the
    // pet has a collar, since the test above has already answered otherwise.
    const scenario = statusScenariosOf(state).of(pet.id);
    if (scenario !== undefined) return jsonReply(scenarioStatusJson(scenario, day));
    return jsonReply(dayStatusJson(collarDataOf(pet.id), day, pet.dailyActivityGoalMinutes, state.clock()));
  });

  router.post('v1/pets/:petId/live-session', async ({ account, json, params, state }) => {
    const pet = visiblePet(state, params.petId ?? '', account.id);
    const body = await json();
    const mode = liveMode(body.mode);
    const ttl = ttlSeconds(body.ttl_seconds);
    // The body is checked first, so a bad mode or duration gives a 422 before the missing collar
    // gives a 409.
    if (!collarOf(state, pet.id)) throw new HttpError(409, Details.noCollar);
    const session = reportsStateOf(state).renew(pet.id, account.id, mode, ttl);
    // Mode and expiry are read from the renewed session, not worked out again from the request.
    return jsonReply({ status: 'ok', mode: session.mode, expires_at: isoUtc(session.expiresAt) });
  });

  router.delete('v1/pets/:petId/live-session', ({ account, params, state }) => {
    const pet = visiblePet(state, params.petId ?? '', account.id);
    // Released by pet id alone, with no account passed. No collar is required either, so a client
    // can still end its session after the collar was unbound.
    reportsStateOf(state).release(pet.id);
    return jsonReply({ status: 'ok' });
  });

  router.get('v1/pets/:petId/live-vitals', ({ account, params, state }) => {
    const pet = visiblePet(state, params.petId ?? '', account.id);
    const collar = collarOf(state, pet.id);
    // Without a collar the answer keeps the same keys as the full one below, with false and null
    // as values, and no poll is counted.
    if (!collar) {
      return jsonReply({
        live_active: false,
        is_live_fresh: false,
        heart_rate: null,
        breath_rate: null,
        device_status: null,
        control_mode: null,
        device_state: null,
        live_mode: null,
      });
    }
    const live = reportsStateOf(state);
    // An offline collar cannot answer the live session.
    const session = collar.online ? live.liveSession(pet.id) : undefined;
    // Taken on each request with a collar, live or not, but the number is passed to liveReadings
    // only while a session is live.
    const poll = live.nextPoll(pet.id);
    const readings = liveReadings(collarDataOf(pet.id), state.clock(), session ? { poll } : undefined);
    // Freshness hangs on the heart rate alone: a live session with a breath rate but no heart rate
    // is not fresh. A status stored on the collar wins over the one derived from its online flag.
    return jsonReply({
      live_active: session !== undefined,
      is_live_fresh: session !== undefined && readings.heart !== null,
      heart_rate: readings.heart,
      breath_rate: readings.breath,
      device_status: collar.status ?? (collar.online ? 'online' : 'offline'),
      control_mode: session ? 'live' : 'normal',
      device_state: readings.state ?? null,
      live_mode: session?.mode ?? null,
    });
  });
}
