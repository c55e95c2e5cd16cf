// The owner's answers to events that wait for confirmation, new tries at a
// day's postcard, the postcards' pictures, and feedback. Only the owner may
// change a pet's events and memories; the accounts it is shared with may look.
import { isDayKey } from '../collar_data';
import { Detail, HttpError, jsonReply, rawReply } from '../http_json';
import type { Router } from '../router';
import { beijingDayKey } from '../seed';
import type { MemoryRecord, PetRecord, StandinState } from '../state';
import { eventsStateOf, memoryDayOf, memoryMaterials } from '../state_events';
import { eventJson, memoryJson } from '../wire';

const Details = Object.freeze({
  eventMissing: '未找到这条事件。',
  viewerConfirms: '共享给你的宠物只能查看，不能确认事件。',
  reasonMissing: '请选择或填写发生了什么。',
  reasonTooLong: '确认内容最多 120 字。',
  nothingToConfirm: '这条事件不需要确认。',
  viewerRefreshes: '共享给你的宠物只能查看，不能整理明信片。',
  dayFormat: '日期格式应为 YYYY-MM-DD。',
  futureDay: '还不能整理未来日期的明信片。',
  nothingToMake: '这一天还没有可整理的素材。',
  making: '这一天的明信片正在整理中，请稍候。',
  postcardMissing: '未找到这张明信片。',
  postcardNotReady: '这张明信片还没有整理好。',
  feedbackMissing: '请填写要反馈的问题。',
  feedbackTooLong: '反馈内容最多 2000 字。',
});

const longestReason = 120;
const longestFeedback = 2000;

/**
 * Counts code points and not UTF-16 units: 120 emoji of one code point each have a length of 240
 * but still fit longestReason.
 */
const codePoints = (text: string): number => [...text].length;

/** The pet for a change: 404 when the account cannot see it, 403 when it only views it. */
function ownPet(state: StandinState, petId: string, accountId: string, viewerDetail: string): PetRecord {
  const pet = state.pets.get(petId);
  const access = pet ? state.accessTo(pet.id, accountId) : undefined;
  if (!pet || access === undefined) throw new HttpError(404, Detail.petMissing);
  if (access !== 'owner') throw new HttpError(403, viewerDetail);
  return pet;
}

/**
 * Goes through the cards of all pets and returns the first match. The refresh route adds a card
 * only when this finds none, and so does not give a pet a second card for the same day.
 */
function cardOfDay(state: StandinState, petId: string, day: string): MemoryRecord | undefined {
  for (const card of state.memories.values()) if (card.petId === petId && card.date === day) return card;
  return undefined;
}

export function register(router: Router): void {
  router.put(
    'v1/events/:eventId/confirmation',
    async ({ account, json, params, state }) => {
      const event = state.events.get(params.eventId ?? '');
      // An event of a pet the account cannot see answers like an unknown id; a viewer, who can see
      // the event, gets the 403 below.
      if (!event || state.accessTo(event.petId, account.id) === undefined) {
        throw new HttpError(404, Details.eventMissing);
      }
      if (state.accessTo(event.petId, account.id) !== 'owner')
        throw new HttpError(403, Details.viewerConfirms);
      const body = await json();
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason === '') throw new HttpError(422, Details.reasonMissing);
      if (codePoints(reason) > longestReason) throw new HttpError(422, Details.reasonTooLong);
      // Only a change the collar asked about takes an answer; a confirmed one may be answered anew.
      if (!event.needsConfirmation && event.reason === undefined) {
        throw new HttpError(409, Details.nothingToConfirm);
      }
      // The stored reason is also what admits a later answer: needsConfirmation is false from here
      // on, but the check above still passes because reason is set.
      event.reason = reason;
      event.needsConfirmation = false;
      // A confirmed change becomes material of its day's memory.
      const card = cardOfDay(state, event.petId, memoryDayOf(event));
      // The includes test keeps an event that is answered twice from being listed twice. When the
      // day has no card yet, nothing is added and none is created.
      if (card && !card.sources.includes(event.id)) card.sources.push(event.id);
      return jsonReply(eventJson(state, event, account.id));
    },
    { maxBodyBytes: 16 * 1024 },
  );

  router.post('v1/pets/:petId/memory/:day/refresh', ({ account, params, state }) => {
    const pet = ownPet(state, params.petId ?? '', account.id, Details.viewerRefreshes);
    const day = params.day ?? '';
    // Has to come before the next check, which compares days as plain strings. That gives calendar
    // order only for the fixed YYYY-MM-DD form: "09" sorts before "10", but "9" would not.
    if (!isDayKey(day)) throw new HttpError(422, Details.dayFormat);
    // Today itself is allowed; the day is taken from beijingDayKey, as for care records.
    if (day > beijingDayKey(state.clock())) throw new HttpError(422, Details.futureDay);
    const events = eventsStateOf(state);
    // Finished work is settled before the card is read, so that a making whose time has passed
    // does not refuse a new try.
    events.settle();
    let card = cardOfDay(state, pet.id, day);
    // One making at a time for each card; a second request during it is refused and does not start
    // over.
    if (card && events.isMaking(card.id)) throw new HttpError(409, Details.making);
    if (!card) {
      // Material is needed only for a new card. An existing card is made again with the sources it
      // already has, and is not refused when the day has no material.
      const materials = memoryMaterials(state, pet.id, day);
      if (materials.length === 0) throw new HttpError(422, Details.nothingToMake);
      // The card starts as 'generating' and without an image, so the image route answers 404 until
      // it is ready. The sources hold event ids, which is what the confirmation route above adds
      // to.
      card = {
        id: state.newId('mem'),
        petId: pet.id,
        date: day,
        title: '今天的故事',
        story: '',
        message: undefined,
        status: 'generating',
        imageUrl: undefined,
        sources: materials.map((e) => e.id),
        privateImage: false,
        updateStatus: undefined,
        testReplay: false,
      };
      state.memories.set(card.id, card);
    }
    // New and existing cards both pass here. The 202 says the postcard is still to come, and the
    // reply shows the card as startMaking left it.
    events.startMaking(card);
    return jsonReply(memoryJson(card), 202);
  });

  router.get('v1/postcards/:postcardId/image', ({ account, params, state }) => {
    const events = eventsStateOf(state);
    // Without this a postcard that has just been finished could still be refused by the status
    // check below.
    events.settle();
    const card = state.memories.get(params.postcardId ?? '');
    if (!card || state.accessTo(card.petId, account.id) === undefined) {
      throw new HttpError(404, Details.postcardMissing);
    }
    // Both conditions are needed: a card may be ready and yet have no picture.
    if (card.status !== 'ready' || card.imageUrl === undefined)
      throw new HttpError(404, Details.postcardNotReady);
    return rawReply(events.image(card), 'image/png');
  });

  router.post(
    'v1/feedback',
    async ({ account, json, state }) => {
      const body = await json();
      const message = typeof body.message === 'string' ? body.message.trim() : '';
      if (message === '') throw new HttpError(422, Details.feedbackMissing);
      if (codePoints(message) > longestFeedback) throw new HttpError(422, Details.feedbackTooLong);
      // Feedback belongs to the account and not to a pet, so no access check is made. The text is
      // kept trimmed, and the limit applies to the trimmed text as well.
      eventsStateOf(state).feedback.push({ accountId: account.id, message, at: state.clock() });
      return jsonReply({ status: 'ok' });
    },
    { maxBodyBytes: 64 * 1024 },
  );
}
