// @vitest-environment node
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { postcardMakingMs, eventsStateOf } from '../../../standin/state_events';
import { beijingDayKey, SeedIds } from '../../../standin/seed';
import { demoCredentials, secondCredentials } from '../../../standin/settings';
import { withStandin } from '../../../standin/standin_test_support';
import type { HttpPetRepository } from '../http_pet_repository';
import { genericFailureMessage } from '../repository_exception';
import { failure, NotingClient, quiet, RepositoryKit, until } from './endpoint_test_support';

// 14:30 in Beijing.
const start = Date.parse('2025-03-01T06:30:00.000Z');
let clock = start;
const fixture = withStandin({ clock: () => clock });
const demo = demoCredentials();
const second = secondCredentials();
const today = beijingDayKey(start);
/**
 * Going back 24 hours from 14:30 on 1 March gives 14:30 on 28 February, so this key also crosses a
 * month boundary.
 */
const yesterday = beijingDayKey(start - 24 * 3600 * 1000);
const todaysCard = `mem-nuomi-${today}`;

/**
 * Build facts are given because the kit's default supplies none, and the feedback tests below look
 * for usage reports.
 */
const kit = new RepositoryKit(fixture, () => clock, {
  buildFacts: async () => ({ version: '0.1.0', build: '61', install: '0123456789abcdef0123456789abcdef' }),
  login: demo,
});
/**
 * Bound to the kit because the method reads the kit's fields through `this`, which a bare
 * reference would lose.
 */
const signedIn = kit.signedIn.bind(kit);
// Undoes what a test may have changed. The clock must return to `start`, since `today`,
// `yesterday` and `todaysCard` were worked out from it once and would no longer fit a clock left
// further on.
afterEach(() => {
  kit.disposeAll();
  clock = start;
  fixture.state.reset();
});

const feedbackReports = () => fixture.state.clientReports.filter((r) => r.event === 'feedback');

describe('confirming an event', () => {
  it("saves the answer as its reason: the next snapshot shows it confirmed and among its day's material", async () => {
    const repository = await signedIn();
    // The spaces round the answer are deliberate: `confirmEvent` in events.ts passes the reason on
    // untrimmed, and the snapshot must show it without them.
    await repository.confirmEvent('evt-heart-spike', '  外出散步 ');
    const snapshot = await repository.load();
    const event = snapshot.events.find((e) => e.id === 'evt-heart-spike');
    expect([event?.reason, event?.needsConfirmation]).toEqual(['外出散步', false]);
    expect(snapshot.memories.find((m) => m.id === todaysCard)?.sources).toContain('evt-heart-spike');
  });

  it('takes a new answer for a change already confirmed', async () => {
    const repository = await signedIn();
    await repository.confirmEvent('evt-night-walking', '不清楚');
    const event = (await repository.load()).events.find((e) => e.id === 'evt-night-walking');
    expect(event?.reason).toBe('不清楚');
  });

  it.each([
    [
      'of a pet shared for viewing',
      demo,
      'evt-shared-walk',
      '外出散步',
      '共享给你的宠物只能查看，不能确认事件。',
      403,
    ],
    ['of a pet the account cannot see', second, 'evt-heart-spike', '外出散步', '未找到这条事件。', 404],
    ['that does not exist', demo, 'evt-nothing', '外出散步', '未找到这条事件。', 404],
    ['with a blank answer', demo, 'evt-heart-spike', '   ', '请选择或填写发生了什么。', 422],
    [
      'with an answer of 121 characters',
      demo,
      'evt-heart-spike',
      '走'.repeat(121),
      '确认内容最多 120 字。',
      422,
    ],
    ['that asked nothing (a care record)', demo, 'evt-walk', '外出散步', '这条事件不需要确认。', 409],
  ])(
    "%s fails with the server's words and changes nothing",
    async (_, credentials, id, reason, message, status) => {
      const repository = await signedIn(credentials);
      // The blank and the 121-character answers must reach the server to earn their 422; 121 is
      // one past the limit of 120.
      const error = await failure(repository.confirmEvent(id, reason));
      expect([error.message, error.statusCode]).toEqual([message, status]);
      expect(fixture.state.events.get('evt-heart-spike')?.needsConfirmation).toBe(true);
    },
  );
});

describe('postcards', () => {
  // Also serves as a check of the format: pngjs throws on bytes that are not a PNG, which fails
  // the test.
  const decode = (bytes: Uint8Array) => PNG.sync.read(Buffer.from(bytes));

  it("gives a finished card's picture as the PNG the server drew, the same each time", async () => {
    const repository = await signedIn();
    const bytes = await repository.postcardImage(todaysCard);
    const picture = decode(bytes);
    // Compares proportions, not pixel sizes: the ratio is about 1.264, and two digits of closeness
    // allow a difference below 0.005. A picture drawn at another scale still passes.
    expect(picture.width / picture.height).toBeCloseTo(1021 / 808, 2);
    expect(await repository.postcardImage(todaysCard)).toEqual(bytes);
    // Another day's card must differ, or one fixed picture for every card would satisfy the line
    // above.
    expect(await repository.postcardImage(`mem-nuomi-${yesterday}`)).not.toEqual(bytes);
  });

  it('remade on request: the card shows the remake under way, then finished with a new picture', async () => {
    const repository = await signedIn();
    const before = await repository.postcardImage(todaysCard);
    await repository.refreshPostcard(SeedIds.collarPet, today);
    const making = (await repository.load()).memories.find((m) => m.id === todaysCard);
    // During a remake the card stays "ready" and only `updateStatus` tells of the work, so the old
    // picture remains available, as the next check confirms.
    expect([making?.status, making?.updateStatus]).toEqual(['ready', 'updating']);
    expect(await repository.postcardImage(todaysCard)).toEqual(before);
    // Moves the shared clock by exactly the making time, so the card has to count as finished at
    // that very moment and not just after it.
    clock += postcardMakingMs;
    const made = (await repository.load()).memories.find((m) => m.id === todaysCard);
    expect([made?.status, made?.updateStatus]).toEqual(['ready', undefined]);
    expect(await repository.postcardImage(todaysCard)).not.toEqual(before);
  });

  it("made for a day with records but no card: a new card is being made, then is ready with the day's records", async () => {
    const repository = await signedIn();
    await repository.refreshPostcard(SeedIds.petWithoutCollar, today);
    // Finds the card by pet and day because its id is not known beforehand, and loads a new
    // snapshot on each call so that it sees the change from "generating" to "ready".
    const ofDay = async () =>
      (await repository.load()).memories.find(
        (m) => m.petId === SeedIds.petWithoutCollar && m.date === today,
      );
    expect((await ofDay())?.status).toBe('generating');
    clock += postcardMakingMs;
    const card = await ofDay();
    expect([card?.status, card?.privateImage, card?.sources]).toEqual(['ready', true, ['evt-poop']]);
    expect(card?.story).toContain('排便');
    // The empty id only satisfies the type checker: a missing card has already failed the status
    // check above.
    expect(decode(await repository.postcardImage(card?.id ?? '')).width).toBeGreaterThan(0);
  });

  // The day rows separate three refusals that share status 422: 30 February has the right shape
  // but does not exist, 2 March is one day ahead of the test's clock, and 1 January is a real past
  // day with nothing recorded.
  it.each([
    [
      'of a pet shared for viewing',
      demo,
      SeedIds.sharedPet,
      today,
      '共享给你的宠物只能查看，不能整理明信片。',
      403,
    ],
    ['of a pet the account cannot see', second, SeedIds.collarPet, today, '未找到这只宠物。', 404],
    ['of a day that is no day key', demo, SeedIds.collarPet, '2025-02-30', '日期格式应为 YYYY-MM-DD。', 422],
    ['of a day still to come', demo, SeedIds.collarPet, '2025-03-02', '还不能整理未来日期的明信片。', 422],
    ['of a day without records', demo, SeedIds.collarPet, '2025-01-01', '这一天还没有可整理的素材。', 422],
  ])("asked for %s fails with the server's words", async (_, credentials, petId, day, message, status) => {
    const repository = await signedIn(credentials);
    const error = await failure(repository.refreshPostcard(petId, day));
    expect([error.message, error.statusCode]).toEqual([message, status]);
  });

  it('asked for again while being made fails until it is done', async () => {
    const repository = await signedIn();
    await repository.refreshPostcard(SeedIds.collarPet, today);
    // The clock has not moved since the first request, so the first remake is still under way and
    // the second meets a 409.
    const error = await failure(repository.refreshPostcard(SeedIds.collarPet, today));
    expect([error.message, error.statusCode]).toEqual(['这一天的明信片正在整理中，请稍候。', 409]);
    clock += postcardMakingMs;
    // Passes by not throwing: once the making time is over, the same day can be asked for again.
    await repository.refreshPostcard(SeedIds.collarPet, today);
  });

  // All three are 404, so the words carry the difference. A hidden card and a missing one get the
  // same message, while a card in the making gets its own.
  it.each([
    ['a card still being made', demo, `mem-tangyuan-${yesterday}`, '这张明信片还没有整理好。'],
    ['a card of a pet the account cannot see', second, todaysCard, '未找到这张明信片。'],
    ['a card that does not exist', demo, 'mem-nothing', '未找到这张明信片。'],
  ])('the picture of %s is not found', async (_, credentials, id, message) => {
    const repository = await signedIn(credentials);
    const error = await failure(repository.postcardImage(id));
    expect([error.message, error.statusCode]).toEqual([message, 404]);
  });

  // Viewing is enough for the picture, whereas remaking a shared pet's card is refused with 403
  // above.
  it('is shown to the account a pet is shared with', async () => {
    const repository = await signedIn();
    expect(decode(await repository.postcardImage(`mem-doudou-${today}`)).height).toBeGreaterThan(0);
  });
});

describe('feedback', () => {
  it('is kept with the account and noted as a "feedback" use without a pet', async () => {
    const repository = await signedIn();
    await repository.sendFeedback('项圈 SN 860123456789012，绑定超时。');
    expect(eventsStateOf(fixture.state).feedback.map((f) => [f.accountId, f.message])).toEqual([
      [SeedIds.demoAccount, '项圈 SN 860123456789012，绑定超时。'],
    ]);
    // `sendFeedback` starts the usage report without awaiting it, so the report may arrive after
    // the call has resolved and has to be polled for.
    await until(() => feedbackReports().length > 0);
    expect(feedbackReports().map((r) => r.pet)).toEqual([undefined]);
  });

  it.each([
    ['empty', '  ', '请填写要反馈的问题。'],
    ['too long', '问'.repeat(2001), '反馈内容最多 2000 字。'],
  ])("that is %s is refused with the server's words, and no use is noted", async (_, message, detail) => {
    const repository = await signedIn();
    const error = await failure(repository.sendFeedback(message));
    expect([error.message, error.statusCode]).toEqual([detail, 422]);
    // An absence cannot be polled for, so the test gives a wrongly started report time to arrive
    // before checking that there is none. In `sendFeedback` the report comes after the awaited
    // send, so a refusal throws before reaching it.
    await quiet();
    expect(feedbackReports()).toEqual([]);
    expect(eventsStateOf(fixture.state).feedback).toEqual([]);
  });
});

describe('requests as sent', () => {
  // Ids with reserved characters show the encoding: "evt/1" must travel as "evt%2F1", since a bare
  // slash would split it into two path segments and address another route.
  it.each([
    [
      'a confirmation',
      (r: HttpPetRepository) => r.confirmEvent('evt/1', '外出散步'),
      'PUT',
      'v1/events/evt%2F1/confirmation',
      '{"reason":"外出散步"}',
    ],
    [
      'a postcard remake',
      (r: HttpPetRepository) => r.refreshPostcard('pet 1', '2025-03-01'),
      'POST',
      'v1/pets/pet%201/memory/2025-03-01/refresh',
      undefined,
    ],
    [
      'a postcard remake of a day holding "/", inside its own segment',
      (r: HttpPetRepository) => r.refreshPostcard('pet-1', '2025/03/01'),
      'POST',
      'v1/pets/pet-1/memory/2025%2F03%2F01/refresh',
      undefined,
    ],
    [
      'a postcard picture',
      (r: HttpPetRepository) => r.postcardImage('mem?1'),
      'GET',
      'v1/postcards/mem%3F1/image',
      undefined,
    ],
    [
      'feedback',
      (r: HttpPetRepository) => r.sendFeedback('你好'),
      'POST',
      'v1/feedback',
      '{"message":"你好"}',
    ],
  ])('%s', async (_, call, method, path, body) => {
    const client = new NotingClient();
    await call(kit.over(client));
    // Takes the first request only, because `sendFeedback` may put a usage report behind its own.
    const [request] = client.sent;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(`${fixture.url}/${path}`);
    expect(request?.body === undefined ? undefined : new TextDecoder().decode(request.body)).toBe(body);
    // A request without a body must not claim a content type either.
    expect(request?.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." as path steps,
  // so such an id would change which route is called. The refusal also covers "...", which is no
  // path step.
  it.each([
    ['an event', (r: HttpPetRepository) => r.confirmEvent('..', '不清楚')],
    ['a pet', (r: HttpPetRepository) => r.refreshPostcard('.', '2025-03-01')],
    ['a day', (r: HttpPetRepository) => r.refreshPostcard('pet-1', '..')],
    ['a postcard', (r: HttpPetRepository) => r.postcardImage('...')],
  ])('an id of %s made only of dots is refused before anything is sent', async (_, call) => {
    const client = new NotingClient();
    const error = await failure(call(kit.over(client)));
    expect(error.message).toBe(genericFailureMessage);
    expect(client.sent).toEqual([]);
  });
});
