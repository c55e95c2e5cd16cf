/*
 * Drives the event sheet through the rendered app: a controller loaded from a snapshot, a
 * navigator with a home page, and showEventSheet called on its context. Taps go through the real
 * form and controller down to a test repository, whose recorded calls show what was sent. That
 * repository can also hold a call open, which lets a test look at the form in the middle of a
 * save. Outcomes are read from the screen and from the controller's tab index and memory date.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadedController, petOf, settle, snapshotOf } from '../../controller/controller_test_support';
import { busyMessage } from '../../controller/core';
import { RepositoryException } from '../../data/repository_exception';
import { CareRecord, CareType } from '../../domain/care_record';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { PetEvent, PetEventFields } from '../../domain/models';
import { renderOnNavigator } from '../shell/shell_test_support';
import { noSceneMessage, noWordsMessage } from './event_confirmation_rules';
import { confirmationSavedMessage, showEventSheet } from './event_sheet';
import { eventOf, photo } from './timeline_test_support';

// Unmounts the previous render, so the screen queries do not find a sheet left by an earlier test.
afterEach(cleanup);

/** A change the collar noticed at 2024-05-01 16:30 UTC (already 2 May in Beijing). */
function changeOf(fields: Partial<PetEventFields> = {}): PetEvent {
  // The spread comes last, so a test can override any default, even with undefined. The instant is
  // fixed in UTC and then made local, so its local clock depends on the machine's zone while its
  // Beijing day does not.
  return eventOf('e1', 0, {
    title: '心率短时升高',
    note: '散步回来后心率偏高',
    at: DateTime.utc(2024, 5, 1, 16, 30).toLocal(),
    needsConfirmation: true,
    ...fields,
  });
}

/**
 * Loads one pet and the event, renders home and opens the sheet. The result merges the controller
 * side (controller, repository) with the view side (context), so a test can act on either.
 */
async function openSheet(event: PetEvent, { vell = true, others = [] as PetEvent[] } = {}) {
  const t = await loadedController({
    snapshot: snapshotOf({ pets: [petOf('p1', { name: '豆豆' })], events: [event, ...others] }),
    vell,
  });
  const view = renderOnNavigator(<span>home</span>, {}, { controller: t.controller });
  // Opening returns at once, so act is what brings the sheet onto the screen before the first
  // query.
  act(() => showEventSheet(view.context(), event));
  return { ...t, ...view };
}

/**
 * These helpers are functions so that each use looks the element up again after a re-render.
 */
const sheet = () => screen.getByTestId('design-sheet');
const chip = (name: string) => within(sheet()).getByRole('button', { name });
const saveButton = () => screen.getByTestId('event-confirmation-save');
const field = () => screen.getByTestId<HTMLTextAreaElement>('event-confirmation-text');
/**
 * Uses a query that gives null when nothing matches, since several tests expect no error line.
 */
const errorLine = () => screen.queryByTestId('event-confirmation-error');

describe('showEventSheet', () => {
  // The answered change no longer needs confirmation but still opens as the form, because it can
  // be answered again. The owner's record has neither the flag nor a reason and gets the lower,
  // read-only sheet.
  it.each<[string, Partial<PetEventFields>, string, string]>([
    ['a change that waits for an answer', {}, 'event-confirmation-form', '610px'],
    [
      'an answered change',
      { needsConfirmation: false, reason: '外出散步' },
      'event-confirmation-form',
      '610px',
    ],
    ['an owner record', { needsConfirmation: false, source: 'owner' }, 'event-fragment-sheet', '560px'],
  ])('%s opens %s at its design height', async (_what, fields, testId, height) => {
    await openSheet(changeOf(fields));
    expect(within(sheet()).getByTestId(testId)).toBeInTheDocument();
    expect(sheet().style.height).toBe(height);
  });
});

describe('EventConfirmationForm', () => {
  it('names the pet and the local clock of the change', async () => {
    const event = changeOf();
    await openSheet(event);
    // Built from the event's own local hour and minute, so the expectation holds in any time zone.
    const clock = `${String(event.at.hour).padStart(2, '0')}:${String(event.at.minute).padStart(2, '0')}`;
    expect(within(sheet()).getByText(`豆豆 · ${clock} 的状态变化`)).toBeInTheDocument();
    expect(within(sheet()).getByText('刚才豆豆经历了什么？')).toBeInTheDocument();
  });

  it.each<[string, string, string, string]>([
    ['a scene picks its chip', '遇见陌生人', '遇见陌生人', ''],
    ['other words pick the own words with the text', '楼下来了快递员', '自己填写', '楼下来了快递员'],
  ])('an answered change opens again with its answer: %s', async (_what, reason, chosen, text) => {
    await openSheet(changeOf({ needsConfirmation: false, reason }));
    expect(chip(chosen)).toHaveAttribute('aria-pressed', 'true');
    // Guards against a second chip staying pressed beside the restored one.
    expect(within(sheet()).getAllByRole('button', { pressed: true })).toHaveLength(1);
    expect(field().value).toBe(text);
  });

  it('asks for a scene first, and a chip clears the line', async () => {
    const t = await openSheet(changeOf());
    fireEvent.click(saveButton());
    expect(errorLine()).toHaveTextContent(noSceneMessage);
    fireEvent.click(chip('玩耍互动'));
    expect(errorLine()).toBeNull();
    expect(chip('玩耍互动')).toHaveAttribute('aria-pressed', 'true');
    // The chosen chip stays chosen on a second tap.
    fireEvent.click(chip('玩耍互动'));
    expect(chip('玩耍互动')).toHaveAttribute('aria-pressed', 'true');
    // Neither the refused save nor the chip taps may reach the repository.
    expect(t.repository.count('confirmEvent')).toBe(0);
  });

  it('asks for words when the own words are chosen and the field is blank', async () => {
    const t = await openSheet(changeOf());
    fireEvent.click(chip('自己填写'));
    // Three spaces trim to nothing, so the own words stay chosen but there is nothing to send.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(saveButton());
    expect(errorLine()).toHaveTextContent(noWordsMessage);
    expect(t.repository.count('confirmEvent')).toBe(0);
  });

  it('typing chooses the own words over another chip, and the trimmed text is saved', async () => {
    const t = await openSheet(changeOf());
    fireEvent.click(chip('外出散步'));
    fireEvent.change(field(), { target: { value: '  在楼下追猫 ' } });
    expect(chip('自己填写')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('外出散步')).toHaveAttribute('aria-pressed', 'false');
    // The save goes on after the click, so settling inside act lets the controller's answer and
    // the redraw finish before the checks.
    await act(async () => {
      fireEvent.click(saveButton());
      await settle();
    });
    // The first value is the event's id, the second the answer without its outer spaces.
    expect(t.repository.callsOf('confirmEvent')).toEqual([['e1', '在楼下追猫']]);
  });

  it('a saved answer closes the sheet, puts the memories tab on the event’s day and says so', async () => {
    const t = await openSheet(changeOf());
    fireEvent.click(chip('不清楚'));
    await act(async () => {
      fireEvent.click(saveButton());
      await settle();
    });
    expect(t.repository.callsOf('confirmEvent')).toEqual([['e1', '不清楚']]);
    expect(screen.queryByTestId('design-sheet')).toBeNull();
    // Index 2 is the memories tab, set by the callback that runs after the sheet is popped.
    expect(t.controller.navigationIndex).toBe(2);
    // 16:30 UTC is 00:30 the next day in Beijing, so the memory day is 2 May although the change
    // happened on 1 May in UTC.
    expect(dateKey(t.controller.memoryDate)).toBe('2024-05-02');
    expect(screen.getByTestId('pet-message')).toHaveTextContent(confirmationSavedMessage);
  });

  it('while saving the button reads "保存中…" and nothing reacts; a refusal keeps the choice with its message', async () => {
    const t = await openSheet(changeOf());
    // No chip is tapped here: typing alone chooses the own words, which makes the save valid.
    fireEvent.change(field(), { target: { value: '追猫' } });
    // Keeps the repository call pending, so the form stays in its saving state until the test
    // rejects it.
    const held = t.repository.hold<void>('confirmEvent');
    await act(async () => {
      fireEvent.click(saveButton());
      await settle();
    });
    expect(saveButton()).toHaveTextContent('保存中…');
    expect(saveButton()).toBeDisabled();
    expect(chip('外出散步')).toBeDisabled();
    expect(field()).toBeDisabled();
    // The button is disabled, so this click must not add a second call to the one already held.
    fireEvent.click(saveButton());
    expect(t.repository.count('confirmEvent')).toBe(1);

    await act(async () => {
      // The exception's message travels through the controller's confirm and comes back as the
      // form's error line.
      held.reject(new RepositoryException('这条事件不需要确认。', 409));
      await settle();
    });
    expect(errorLine()).toHaveTextContent('这条事件不需要确认。');
    expect(saveButton()).toHaveTextContent('保存确认');
    expect(saveButton()).toBeEnabled();
    expect(chip('自己填写')).toHaveAttribute('aria-pressed', 'true');
    expect(field().value).toBe('追猫');
    // A refusal must skip the saved callback, so the tab stays where it was and no saved message
    // appears.
    expect(t.controller.navigationIndex).toBe(0);
    expect(screen.queryByTestId('pet-message')).toBeNull();
  });

  it('shows the controller’s own refusal while another write runs', async () => {
    const t = await openSheet(changeOf());
    // The held postcard refresh never ends in this test, which keeps the controller busy with
    // another write.
    t.repository.hold<void>('refreshPostcard');
    // Not awaited, because the held call would keep the test waiting here.
    void t.controller.updatePostcard('p1', '2024-05-02');
    fireEvent.click(chip('不清楚'));
    await act(async () => {
      fireEvent.click(saveButton());
      await settle();
    });
    expect(errorLine()).toHaveTextContent(busyMessage);
    // The controller turns the answer down before it gets to the repository, and the form shows
    // that text like any other refusal.
    expect(t.repository.count('confirmEvent')).toBe(0);
  });

  it('a save that ends after the sheet was closed changes nothing', async () => {
    const t = await openSheet(changeOf());
    fireEvent.click(chip('不清楚'));
    const held = t.repository.hold<void>('confirmEvent');
    await act(async () => {
      fireEvent.click(saveButton());
      await settle();
    });
    // Pops the sheet from outside while the save is still held, as when the owner closes it
    // without waiting.
    act(() => t.context().navigator.top?.pop());
    await act(async () => {
      held.resolve();
      await settle();
    });
    // The repository accepted the answer, but the form was no longer mounted, so it neither
    // switched the tab nor showed the saved message.
    expect(t.controller.navigationIndex).toBe(0);
    expect(screen.queryByTestId('pet-message')).toBeNull();
  });
});

describe('the read-only event sheet', () => {
  // An owner's record that waits for no answer and carries no reason, so it opens read-only. Later
  // fields can still replace the source or add care data.
  const record = (fields: Partial<PetEventFields> = {}) =>
    changeOf({ needsConfirmation: false, source: 'owner', title: '排便', note: '', ...fields });

  it('with the Vell features on, heads the sheet with the memory day and the Beijing month, day and clock', async () => {
    await openSheet(record());
    // Literal text is possible here because this heading uses Beijing time: 16:30 UTC on 1 May
    // reads 00:30 on 5/2, whatever the machine's zone.
    expect(within(sheet()).getByText('2024-05-02 · 5/2 00:30')).toBeInTheDocument();
  });

  it('with the Vell features off, heads the sheet with the local day and clock', async () => {
    const event = record();
    await openSheet(event, { vell: false });
    // Without the Vell features both day and clock follow the machine's zone, so the expected text
    // is computed from the event rather than written out.
    const local = event.at.toLocal();
    const clock = `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
    expect(within(sheet()).getByText(`${dateKey(local)} · ${clock}`)).toBeInTheDocument();
  });

  it('shows an abnormal stool, the record’s media and where it comes from', async () => {
    const at = DateTime.utc(2024, 5, 1, 16, 30).toLocal();
    // The abnormal status sits in the care fields, and the card's warning line is drawn from the
    // care record, not from the event's title or note.
    const care = new CareRecord({
      type: CareType.poop,
      at,
      fields: { poopType: 'poop', poopStatus: 'abnormal' },
      notes: '',
      attachments: [photo('m1')],
    });
    await openSheet(record({ care, canEdit: true, careRevision: 1 }));
    const card = screen.getByTestId('event-fragment-card');
    expect(within(card).getByText('排便状态：异常')).toBeInTheDocument();
    expect(within(card).getByTestId('record-media-tiles')).toBeInTheDocument();
    expect(within(card).getByText('记录来源：我的记录')).toBeInTheDocument();
  });

  it('a record without media or trouble shows neither', async () => {
    const care = new CareRecord({
      type: CareType.poop,
      at: DateTime.utc(2024, 5, 1, 16, 30).toLocal(),
      fields: { poopType: 'poop', poopStatus: 'normal' },
      notes: '',
      attachments: [],
    });
    // The same kind of record with a normal status and an empty attachment list, so both optional
    // parts of the card stay out.
    await openSheet(record({ care }));
    const card = screen.getByTestId('event-fragment-card');
    expect(within(card).queryByText('排便状态：异常')).toBeNull();
    expect(within(card).queryByTestId('record-media-tiles')).toBeNull();
  });

  // Gives each case its own care record, with no trouble or media that could matter to the
  // actions.
  const walk = () =>
    new CareRecord({
      type: CareType.walk,
      at: DateTime.utc(2024, 5, 1, 16, 30).toLocal(),
      fields: { walkDuration: 30 },
      notes: '',
      attachments: [],
    });

  // Each refused case breaks one condition while the rest would allow editing. The explicit
  // undefined revision matters: spread after the default of 3, it removes it, whereas leaving the
  // key out would keep 3.
  it.each<[string, Partial<PetEventFields>, boolean]>([
    ['the user’s own record', { canEdit: true }, true],
    ['a record the server lets nobody here change', { canEdit: false }, false],
    ['a test replay', { canEdit: true, testReplay: true }, false],
    ['a record without a revision', { canEdit: true, careRevision: undefined }, false],
    ['an idea', { canEdit: true, source: 'idea' }, false],
  ])('offers the record’s edit and delete actions for %s: %s', async (_what, fields, shown) => {
    await openSheet(record({ care: walk(), careRevision: 3, ...fields }));
    // Turns presence into a boolean, so one line covers both the offered and the withheld cases.
    expect(screen.queryByTestId('care-record-actions') !== null).toBe(shown);
  });

  it('"查看这一天的记忆" closes the sheet and puts the memories tab on an earlier day', async () => {
    // 03:00 UTC is 11:00 in Beijing, still 20 April, so this case is about reaching an earlier day
    // and not about crossing midnight.
    const t = await openSheet(record({ source: 'system', at: DateTime.utc(2024, 4, 20, 3).toLocal() }));
    fireEvent.click(within(sheet()).getByRole('button', { name: '查看这一天的记忆' }));
    expect(screen.queryByTestId('design-sheet')).toBeNull();
    expect(t.controller.navigationIndex).toBe(2);
    expect(dateKey(t.controller.memoryDate)).toBe('2024-04-20');
  });

  it('"查看这一天的记忆" from a sheet opened over a page closes the page too, so the memories tab shows', async () => {
    const event = record({ source: 'system', at: DateTime.utc(2024, 4, 20, 3).toLocal() });
    // Set up by hand instead of through openSheet, because the page has to be on the navigator
    // before the sheet opens above it.
    const t = await loadedController({
      snapshot: snapshotOf({ pets: [petOf('p1', { name: '豆豆' })], events: [event] }),
    });
    const view = renderOnNavigator(<span>home</span>, {}, { controller: t.controller });
    // The push is not awaited: its result comes when the page is left, which happens only at the
    // end of this test.
    act(() => void view.context().navigator.push(() => <span>postcard page</span>, { kind: 'page' }));
    await screen.findByText('postcard page');
    act(() => showEventSheet(view.context(), event));
    fireEvent.click(within(sheet()).getByRole('button', { name: '查看这一天的记忆' }));
    // Gives the navigator time to finish removing the page before the test looks for it.
    await act(async () => {
      await settle();
    });
    // The tab index alone would not show the difference: the page has to be gone too, or it would
    // cover the memories tab.
    expect(screen.queryByText('postcard page')).toBeNull();
    expect(t.controller.navigationIndex).toBe(2);
  });
});
