/*
 * Drives the collar pairing sheet through its phases, entry, waiting, timedOut and bound, on a
 * faked clock. Each test opens the sheet with openSheet, usually replaces or holds the
 * repository's answers, types a serial and confirms, then moves time with advance and reads the
 * phase from the sheet's data-phase attribute. The fakes must be in place before the sheet opens,
 * and the answers before the serial is confirmed, because confirming can send the first request at
 * once. Further tests cover the offer of a 3D avatar after binding and filling the field from a
 * scan.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceOf, loadedController, petOf, snapshotOf } from '../../controller/controller_test_support';
import { CollarBindingStatus } from '../../domain/collar_binding';
import { RepositoryException } from '../../data/repository_exception';
import type { Device, Pet } from '../../domain/models';
import { PetAvatar3dSummary } from '../../domain/pet_avatar_3d';
import {
  BarcodeScannerContext,
  type BarcodeScannerFactory,
  type BarcodeScannerHandlers,
} from '../../platform/barcode_scanner';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import { defaultScreen, ScreenContext } from '../design/screen';
import { PetMessageHost } from '../components/messages';
import { ControllerProvider } from '../state/controller_context';
import { showPetAvatar3dPage } from '../avatar3d/pet_avatar_3d_page';
import { showPairDeviceSheet } from './pair_collar_sheet';

// Vitest hoists this above the imports, so the sheet receives the mock instead of the real page.
// It returns a resolved promise, which lets a caller that awaits the page carry on.
vi.mock('../avatar3d/pet_avatar_3d_page', () => ({ showPetAvatar3dPage: vi.fn(() => Promise.resolve()) }));

const serial = '860123456789012';
const pending = CollarBindingStatus.pending;

beforeEach(() => {
  // Only timers and the date are faked. Promise callbacks stay real, so repository answers still
  // arrive by themselves while countdown and retries wait for advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(Date.UTC(2025, 2, 10, 4, 0, 0));
});

// Unmounting comes first, while the fake timers are still installed, so that timers cleared by the
// components are the ones they started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets the due timers fire and every answer that is already due arrive. */
async function advance(ms: number): Promise<void> {
  // The asynchronous form also lets promise callbacks run between timers, so a retry scheduled by
  // an answer can fire within the same call. With 0 ms it still delivers answers that are already
  // settled.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Filled when the scan page starts the scanner, and not cleared by dispose. A test must open the
 * scan page before it uses these handlers to play a captured code.
 */
let scanHandlers: BarcodeScannerHandlers | undefined;
const scannerFactory: BarcodeScannerFactory = () => ({
  start: (_host, handlers) => {
    scanHandlers = handlers;
  },
  dispose: () => undefined,
});

async function openSheet({
  pet = petOf('p1', { name: '糯米' }),
  devices = [],
  avatar3d = false,
}: { pet?: Pet; devices?: readonly Device[]; avatar3d?: boolean } = {}) {
  // The controller gets the faked time as its clock, so it starts from the same moment as the
  // sheet's timers.
  const t = await loadedController({
    clock: Date.now(),
    snapshot: snapshotOf({ pets: [pet], devices }),
    avatar3d,
  });
  let context: ViewContext | undefined;
  // Exists to catch the view context of the navigator's home page, which is available only while
  // rendering inside the provider. It is the opener handed to the sheet and is still mounted once
  // the sheet has closed.
  function Home() {
    context = useViewContext();
    return <span>devices</span>;
  }
  const view = render(
    <ControllerProvider controller={t.controller}>
      <BarcodeScannerContext.Provider value={scannerFactory}>
        <ScreenContext.Provider value={defaultScreen}>
          <NavigatorProvider home={<Home />} backSources={false}>
            <PetMessageHost />
          </NavigatorProvider>
        </ScreenContext.Provider>
      </BarcodeScannerContext.Provider>
    </ControllerProvider>,
  );
  // Settles when the sheet closes, so it must not be awaited here. It is returned inside an object
  // because an async function that returned the bare promise would wait for it.
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showPairDeviceSheet(context!, t.controller);
  });
  return { ...t, view, closed: closed!, context: () => context! };
}

const field = () => screen.getByLabelText('项圈 SN') as HTMLInputElement;
/**
 * Throws when the sheet is gone, so tests that expect a closed sheet query for the element
 * instead.
 */
const phase = () => screen.getByTestId('pair-collar-sheet').getAttribute('data-phase');
const typeSerial = (text: string) => fireEvent.change(field(), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认绑定' }));

/** Answers every binding with `status` (or the failure) and notes when each was asked, in ms after the start. */
function answerBindings(
  t: Awaited<ReturnType<typeof openSheet>>,
  answer: () => Promise<CollarBindingStatus>,
) {
  // Times count from this call, not from the confirmation. The tests confirm without advancing the
  // clock in between, so the first attempt reads 0.
  const start = Date.now();
  const at: number[] = [];
  vi.spyOn(t.repository, 'bindCollar').mockImplementation(() => {
    at.push(Date.now() - start);
    return answer();
  });
  return at;
}

describe('showPairDeviceSheet', () => {
  it('opens for the current pet with its pending serial in the field', async () => {
    await openSheet({ pet: petOf('p1', { name: '糯米', pendingCollarSn: serial }) });
    expect(screen.getByRole('heading', { name: '绑定项圈' })).toBeInTheDocument();
    expect(screen.getByText('为糯米绑定项圈，请输入设备标签上的 SN。')).toBeInTheDocument();
    expect(field().value).toBe(serial);
    expect(screen.getByText('设备标签上的 15 位数字编码')).toBeInTheDocument();
  });

  // Awaiting the promise proves that the call returns by itself for a viewer; had a sheet opened,
  // it would stay pending and the test would time out.
  it('never opens for a pet shared for viewing', async () => {
    const t = await openSheet({ pet: petOf('p1', { isViewer: true }) });
    await t.closed;
    expect(screen.queryByTestId('pair-collar-sheet')).toBeNull();
  });
});

describe('entering the serial', () => {
  // The second serial has 15 digits around its blank and the third only 14, so blanks and length
  // are told apart. The last step adds a character to show that any edit clears the message: most
  // of the new texts are still invalid, so the field is not checked again while typing.
  it.each([
    ['', '请输入项圈 SN。'],
    ['860123 456789012', '项圈 SN 不能包含空格。'],
    ['86012345678901', '项圈 SN 应为 15 位数字，请核对设备标签。'],
    ['TEST-AB', '项圈 SN 应为 15 位数字，请核对设备标签。'],
  ])('refuses %j with its message and sends nothing; typing removes the message', async (text, message) => {
    const t = await openSheet();
    typeSerial(text);
    confirm();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(phase()).toBe('entry');
    expect(t.repository.count('bindCollar')).toBe(0);
    typeSerial(`${text}1`);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The answer never settles, which holds the sheet in the waiting phase while the label and the
  // request are checked. Enter must submit just as the button does.
  it('takes a serial with blanks around it and writes it back without them', async () => {
    const t = await openSheet();
    answerBindings(t, () => new Promise(() => undefined));
    typeSerial(`  ${serial} `);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(phase()).toBe('waiting');
    expect(screen.getByTestId('pair-serial-label').textContent).toBe(`项圈 SN  ${serial}`);
    expect(t.repository.bindCollar).toHaveBeenCalledWith('p1', serial);
    fireEvent.click(screen.getByRole('button', { name: '关闭绑定' }));
  });
});

describe('waiting for the collar', () => {
  // Attempts fall at 0, 2, 4 and so on up to 58 s, which makes 30. At 56 s four seconds remain, so
  // another follows; at 58 s exactly two remain, which is not more than two, so none is sent at 60
  // s. The last 10 seconds show that nothing goes on after the time-out.
  it('asks again 2 s after each pending answer while more than 2 s remain, and times out at 60 s', async () => {
    const t = await openSheet();
    const at = answerBindings(t, () => Promise.resolve(pending));
    typeSerial(serial);
    confirm();
    await advance(0);
    expect(screen.getByRole('heading', { name: '正在等待项圈 Korvi 连接' })).toBeInTheDocument();
    expect(screen.getByTestId('pair-remaining')).toHaveTextContent('剩余 60 秒');
    await advance(1000);
    expect(screen.getByTestId('pair-remaining')).toHaveTextContent('剩余 59 秒');
    await advance(58_000);
    expect(screen.getByTestId('pair-remaining')).toHaveTextContent('剩余 1 秒');
    await advance(1000);
    expect(phase()).toBe('timedOut');
    expect(screen.getByRole('heading', { name: '绑定失败，连接超时' })).toBeInTheDocument();
    expect(at).toEqual(Array.from({ length: 30 }, (_, i) => i * 2000));
    await advance(10_000);
    expect(at).toHaveLength(30);
  });

  // Setting the clock back an hour halfway does not move pending timers. A countdown worked out
  // from the date would gain 3,600 seconds here; one that counts its ticks still reaches 1 after
  // 59 of them.
  it('ends at the 60th tick even when the clock is moved back', async () => {
    const t = await openSheet();
    answerBindings(t, () => new Promise(() => undefined));
    typeSerial(serial);
    confirm();
    await advance(30_000);
    vi.setSystemTime(Date.now() - 3_600_000);
    await advance(29_000);
    expect(screen.getByTestId('pair-remaining')).toHaveTextContent('剩余 1 秒');
    await advance(1000);
    expect(phase()).toBe('timedOut');
  });

  // Unlike a pending answer, a failure ends the waiting at once. The further 5 seconds would cover
  // two retries, and the list of attempts must still hold only the first.
  it('goes back to the serial with the failure under it, keeping the typed serial', async () => {
    const t = await openSheet();
    const at = answerBindings(t, () =>
      Promise.reject(new RepositoryException('服务暂不可用（503），请稍后重试。', 503)),
    );
    typeSerial(serial);
    confirm();
    await advance(0);
    expect(phase()).toBe('entry');
    expect(screen.getByRole('alert')).toHaveTextContent('服务暂不可用（503），请稍后重试。');
    expect(field().value).toBe(serial);
    await advance(5000);
    expect(at).toEqual([0]);
  });

  // The late answer is pending on purpose, since that is the one that would schedule another
  // attempt. Seventy seconds outlast the whole waiting time, and the timer count shows that
  // neither the countdown nor a retry is left.
  it('stops every timer when closed while waiting, and ignores the answer that comes later', async () => {
    const t = await openSheet();
    let answer: ((status: CollarBindingStatus) => void) | undefined;
    const at = answerBindings(t, () => new Promise((resolve) => (answer = resolve)));
    typeSerial(serial);
    confirm();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: '关闭绑定' }));
    await t.closed;
    answer!(pending);
    await advance(70_000);
    expect(at).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('after the time-out', () => {
  /** Times out while the first attempt is still running, and gives a way to answer it. */
  async function timeOutDuringAttempt() {
    const t = await openSheet();
    let answer: { resolve: (s: CollarBindingStatus) => void; reject: (e: unknown) => void } | undefined;
    // The resolvers are stored when the sheet sends its request. There is only one to store,
    // because the next attempt is scheduled only after an answer.
    vi.spyOn(t.repository, 'bindCollar').mockImplementation(
      () => new Promise((resolve, reject) => (answer = { resolve, reject })),
    );
    typeSerial(serial);
    confirm();
    await advance(60_000);
    return { t, answer: answer! };
  }

  // The unanswered attempt may still bind the collar, so starting over and editing the serial stay
  // disabled until it settles. Support remains available, with the serial already filled into the
  // description.
  it('while the last attempt runs, offers only the support dialog', async () => {
    await timeOutDuringAttempt();
    expect(phase()).toBe('timedOut');
    expect(screen.getByTestId('pair-last-check')).toHaveTextContent(
      '最后一次核验仍在确认中，结果可能稍后更新。',
    );
    expect(screen.getByRole('button', { name: '重新绑定' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '修改 SN' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    expect((screen.getByLabelText('问题描述') as HTMLTextAreaElement).value).toBe(
      `项圈 SN ${serial}，绑定超时。`,
    );
  });

  // Time running out does not discard the attempt still under way: a late bound answer moves the
  // sheet on to success. A late pending answer or failure only ends the last check and enables the
  // buttons, and the failure is not shown, since the sheet already reports the time-out.
  it.each<[string, string, (answer: Awaited<ReturnType<typeof timeOutDuringAttempt>>['answer']) => void]>([
    ['pending', 'timedOut', (a) => a.resolve(pending)],
    ['a failure', 'timedOut', (a) => a.reject(new RepositoryException('网络或数据异常，请检查连接后重试。'))],
    ['bound', 'bound', (a) => a.resolve(CollarBindingStatus.bound)],
  ])('a late %s answer leaves the sheet in %s', async (_what, expected, settleWith) => {
    const { answer } = await timeOutDuringAttempt();
    settleWith(answer);
    await advance(0);
    expect(phase()).toBe(expected);
    if (expected === 'timedOut') {
      expect(screen.queryByTestId('pair-last-check')).toBeNull();
      expect(screen.getByRole('button', { name: '重新绑定' })).toBeEnabled();
      expect(screen.getByRole('button', { name: '修改 SN' })).toBeEnabled();
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('"修改 SN" goes back to the field with its text; "重新绑定" waits 60 s afresh', async () => {
    const t = await openSheet();
    const at = answerBindings(t, () => Promise.resolve(pending));
    typeSerial(serial);
    confirm();
    await advance(60_000);
    fireEvent.click(screen.getByRole('button', { name: '修改 SN' }));
    expect(phase()).toBe('entry');
    expect(field().value).toBe(serial);
    confirm();
    await advance(0);
    expect(screen.getByTestId('pair-remaining')).toHaveTextContent('剩余 60 秒');
    await advance(60_000);
    fireEvent.click(screen.getByRole('button', { name: '重新绑定' }));
    await advance(0);
    expect(phase()).toBe('waiting');
    // The first run asks from 0 to 58 s and the second from 60 to 118 s, so the third starts at
    // 120 s. A single entry from then on shows that the new run asked once and that no retry of
    // the second run was left over.
    expect(at.filter((ms) => ms >= 120_000)).toEqual([120_000]);
  });
});

describe('bound', () => {
  // The hold is set once openSheet has loaded the controller, so it catches the reload that
  // follows the binding. Success must show before that reload ends, with only the line about
  // refreshing still pending.
  it('shows the bound phase as soon as the server says so, while the device list reloads', async () => {
    const t = await openSheet();
    const reload = t.repository.hold('load');
    typeSerial(serial);
    confirm();
    await advance(0);
    expect(screen.getByRole('heading', { name: '项圈 Korvi 绑定成功' })).toBeInTheDocument();
    expect(screen.getByTestId('pair-bound-status')).toHaveTextContent('正在刷新设备列表…');
    // Resolving and advancing share one act, so the reload's state changes are rendered before the
    // next check.
    await act(async () => {
      reload.resolve(snapshotOf({ pets: [petOf('p1', { name: '糯米' })], devices: [deviceOf('c1', 'p1')] }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('pair-bound-status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await t.closed;
    expect(screen.queryByTestId('pair-collar-sheet')).toBeNull();
  });

  // Only the reload fails. The binding itself succeeded, so the sheet stays in its bound phase and
  // tells the user to refresh instead of offering another attempt.
  it('tells of a reload that failed while the new collar is missing', async () => {
    const t = await openSheet();
    t.repository.failNext('load', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    typeSerial(serial);
    confirm();
    await advance(0);
    expect(screen.getByTestId('pair-bound-status')).toHaveTextContent(
      '操作已提交，但最新数据读取失败，请下拉刷新。',
    );
  });

  // The devices already loaded decide both cases: the same serial counts as bound, and a different
  // one returns to the field with a message to unbind first.
  it.each([
    ['the pet wears that collar already', serial, 'bound', undefined],
    ['the pet wears another collar', '860123456789099', 'entry', '该宠物已绑定项圈，请先解绑。'],
  ])('when %s, answers at once without a request', async (_what, typed, expected, message) => {
    const t = await openSheet({ devices: [deviceOf('c1', 'p1', { serialNumber: serial })] });
    typeSerial(typed);
    confirm();
    await advance(0);
    expect(phase()).toBe(expected);
    expect(t.repository.count('bindCollar')).toBe(0);
    if (message) expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  // Granted and used quota stay at 2 and 0 while the remaining quota varies. The row with one
  // generation left thus shows that the offer reads the remaining quota: granted minus used would
  // give 2.
  const summary = (fields: { ready: boolean; remainingQuota: number }) =>
    new PetAvatar3dSummary({ enabled: true, processing: false, grantedQuota: 2, usedQuota: 0, ...fields });

  // The offer needs the feature switched on, no avatar ready and at least one generation left;
  // without a summary it names 2. The finish button is outlined beside the offer and filled when
  // it stands alone.
  it.each<[string, string | undefined, boolean, PetAvatar3dSummary | undefined]>([
    ['no summary', '已为糯米解锁 2 次专属 3D 动态形象生成机会', true, undefined],
    [
      'one generation left',
      '已为糯米解锁 1 次专属 3D 动态形象生成机会',
      true,
      summary({ ready: false, remainingQuota: 1 }),
    ],
    ['the feature off', undefined, false, undefined],
    ['an avatar that is ready', undefined, true, summary({ ready: true, remainingQuota: 2 })],
    ['no generations left', undefined, true, summary({ ready: false, remainingQuota: 0 })],
  ])('with %s, the 3D offer reads %s', async (_what, offer, avatar3d, avatar) => {
    await openSheet({ pet: petOf('p1', { name: '糯米', avatar3d: avatar }), avatar3d });
    typeSerial(serial);
    confirm();
    await advance(0);
    if (offer === undefined) {
      expect(screen.queryByTestId('pair-avatar3d-offer')).toBeNull();
      expect(screen.getByRole('button', { name: '完成' })).toHaveClass('pet-button--filled');
    } else {
      expect(screen.getByTestId('pair-avatar3d-offer')).toHaveTextContent(offer);
      // Ink on the pale box, whichever form of the theme the sheet has.
      expect(screen.getByText(offer)).toHaveStyle({ color: 'rgb(29, 29, 29)' });
      expect(screen.getByRole('button', { name: '完成' })).toHaveClass('pet-button--outlined');
    }
  });

  // The page must open from the context that opened the sheet, because the sheet's own is gone by
  // then; hence the checks that it is mounted and the same object. No other test taps the offer,
  // so the first recorded call belongs to this one.
  it('the 3D offer closes the sheet and opens the pet’s 3D avatar page', async () => {
    const t = await openSheet({ avatar3d: true });
    typeSerial(serial);
    confirm();
    await advance(0);
    fireEvent.click(screen.getByTestId('bind-success-avatar3d-cta'));
    await t.closed;
    expect(screen.queryByTestId('pair-collar-sheet')).toBeNull();
    const [[from, pet]] = vi.mocked(showPetAvatar3dPage).mock.calls as [[ViewContext, Pet]];
    expect(from.mounted).toBe(true);
    expect(from).toBe(t.context());
    expect(pet.id).toBe('p1');
  });
});

describe('scanning the label', () => {
  // The captured text carries a prefix, and only the 15 digits may reach the field. The capture
  // comes from outside React, so it runs in act. Staying in the entry phase without a request
  // leaves the user to check the serial and confirm it.
  it('puts the scanned serial into the field without starting the binding', async () => {
    const t = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '扫码填写 SN' }));
    await advance(0);
    expect(screen.getByTestId('collar-scan-page')).toBeInTheDocument();
    act(() => scanHandlers!.onCapture([{ rawValue: `SN:${serial}` }]));
    await advance(0);
    expect(screen.queryByTestId('collar-scan-page')).toBeNull();
    expect(field().value).toBe(serial);
    expect(phase()).toBe('entry');
    expect(t.repository.count('bindCollar')).toBe(0);
  });

  // Leaving the scan page brings back no serial, and that must not clear a partly typed one.
  it('leaves the field as it was when the scan page is left', async () => {
    await openSheet();
    typeSerial('8601');
    fireEvent.click(screen.getByRole('button', { name: '扫码填写 SN' }));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: '返回手动填写' }));
    await advance(0);
    expect(field().value).toBe('8601');
  });
});
