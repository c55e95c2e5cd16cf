// Binding the maker's collar to the current pet. The owner types or scans the
// serial; the sheet asks the controller to bind it and, while the server says
// the binding waits for the collar to connect, asks again 2 s after each
// answer, for at most 60 s. Four phases: entering the serial, waiting, bound
// and timed out.
//
// The form's state is a screen state: it outlasts renders (as the timers and
// the answers of the controller need it), owns the countdown and the retry,
// and the view is rebuilt from it.
import { useRef, type ComponentType, type ReactNode } from 'react';
import { CollarBindingStatus } from '../../domain/collar_binding';
import { validateCollarSerial } from '../../domain/collar_telemetry';
import type { Pet } from '../../domain/models';
import { useRoute, type RouteHandle, type ViewContext } from '../../platform/navigator';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { showPetAvatar3dPage } from '../avatar3d/pet_avatar_3d_page';
import { FilledButton, IconButton, OutlinedButton, TextButton } from '../components/buttons';
import { CheckIcon, CloseIcon, type IconProps } from '../components/icons';
import { showPetSheet, type SheetContext } from '../components/sheets';
import { TextField } from '../components/text_field';
import { argb } from '../design/argb';
import { ink } from '../design/theme';
import { useTheme } from '../design/theme_scope';
import { dropFocus } from '../inputs/field_focus';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { showCollarScanPage } from './collar_scan_page';
import { showCollarSupportDialog } from './collar_sheet';
import { ExclamationIcon, QrScannerIcon, SensorsIcon, SparkleIcon } from './device_icons';
import './devices.css';

export const PairPhase = Object.freeze({
  entry: 'entry',
  waiting: 'waiting',
  bound: 'bound',
  timedOut: 'timedOut',
} as const);
export type PairPhase = (typeof PairPhase)[keyof typeof PairPhase];

/** How long the sheet waits for the collar, and the pause between two attempts. */
export const pairingWindowMs = 60_000;
export const pairingRetryMs = 2_000;
const countdownSeconds = pairingWindowMs / 1000;

export interface PairingOptions {
  readonly timers?: Timers;
  /** The present moment in epoch milliseconds. */
  readonly now?: () => number;
}

/** Opens the pairing sheet for the current pet; nothing without one or for a pet shared for viewing. */
export async function showPairDeviceSheet(
  context: ViewContext,
  controller: Pick<ControllerView, 'pet'>,
  options: PairingOptions = {},
): Promise<void> {
  const pet = controller.pet;
  if (pet === undefined || pet.isViewer) return;
  await showPetSheet<void>(context, (sheet) => (
    <PairCollarForm
      petId={pet.id}
      petName={pet.name}
      pendingSerial={pet.pendingCollarSn}
      sheet={sheet}
      opener={context}
      timers={options.timers ?? systemTimers}
      now={options.now ?? Date.now}
    />
  ));
}

interface FormProps {
  readonly petId: string;
  readonly petName: string;
  readonly pendingSerial: string | undefined;
  readonly sheet: SheetContext<void>;
  /** Where the sheet was opened from, for the page pushed once the sheet is closed. */
  readonly opener: ViewContext;
  readonly timers: Timers;
  readonly now: () => number;
}

/**
 * The form's state and its steps. `busy` is set while a binding answer is
 * awaited; `error` holds the serial's refusal or the server's.
 */
class _PairCollarFormState extends ScreenState {
  serial: string;
  phase: PairPhase = PairPhase.entry;
  remaining = countdownSeconds;
  private _countdown: TimerHandle | undefined;
  private _ticks = 0;
  private _retry: TimerHandle | undefined;
  private _deadline = 0;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _form: Pick<FormProps, 'petId' | 'pendingSerial' | 'sheet' | 'now'>,
    private readonly _route: RouteHandle,
    timers: Timers,
  ) {
    super(timers);
    this.serial = _form.pendingSerial ?? '';
  }

  /** Shown, and the sheet is still open (a page pushed over it keeps it open). */
  get active(): boolean {
    return this.mounted && this._route.active;
  }

  /** A binding answer is awaited. */
  get verifying(): boolean {
    return this.busy;
  }

  setSerial(text: string): void {
    this.serial = text;
    if (this.error !== undefined) this.error = undefined;
    this.rebuild();
  }

  start(formElement: Element | null): void {
    if (this.busy || this.phase === PairPhase.waiting) return;
    const trimmed = this.serial.trim();
    const message = validateCollarSerial(trimmed);
    if (message !== undefined) {
      this.error = message;
      this.rebuild();
      return;
    }
    dropFocus(formElement);
    this.serial = trimmed;
    this._deadline = this._form.now() + pairingWindowMs;
    this.error = undefined;
    this.phase = PairPhase.waiting;
    this.remaining = countdownSeconds;
    this.rebuild();
    this._ticks = 0;
    this._countdown = this.after(1000, () => this._tick());
    void this._verify(trimmed);
  }

  private _tick(): void {
    this._countdown = undefined;
    this._ticks += 1;
    if (!this.active) {
      this.stopTimers();
      return;
    }
    // Whichever is sooner: the clock's deadline, or 60 ticks (the clock may be moved).
    const left = Math.min(
      Math.ceil((this._deadline - this._form.now()) / 1000),
      countdownSeconds - this._ticks,
    );
    if (left > 0) {
      this.remaining = left;
      this.rebuild();
      this._countdown = this.after(1000, () => this._tick());
    } else {
      this._timeOut();
    }
  }

  private async _verify(serial: string): Promise<void> {
    this._retry = undefined;
    if (!this.active || this.phase !== PairPhase.waiting) return;
    if (this._form.now() >= this._deadline) {
      this._timeOut();
      return;
    }
    const { petId } = this._form;
    const answer = await this.run(() => this._controller.bindCollar(petId, serial, () => this.showBound()));
    if (answer === undefined || !this.active) return;
    if (answer.status === CollarBindingStatus.bound) {
      this.showBound();
      return;
    }
    if (this.phase !== PairPhase.waiting) return;
    if (answer.status === CollarBindingStatus.pending) {
      // Near the end the countdown closes the phase instead.
      if (this.remaining > pairingRetryMs / 1000) {
        this._retry = this.after(pairingRetryMs, () => void this._verify(serial));
      }
      return;
    }
    this.stopTimers();
    this.error = answer.error;
    this.phase = PairPhase.entry;
    this.rebuild();
  }

  showBound(): void {
    if (!this.active || this.phase === PairPhase.bound) return;
    this.stopTimers();
    this.phase = PairPhase.bound;
    this.rebuild();
  }

  private _timeOut(): void {
    this.stopTimers();
    this.phase = PairPhase.timedOut;
    this.rebuild();
  }

  editSerial(): void {
    this.phase = PairPhase.entry;
    this.rebuild();
  }

  stopTimers(): void {
    this.cancel(this._countdown);
    this.cancel(this._retry);
    this._countdown = undefined;
    this._retry = undefined;
  }

  async scan(): Promise<void> {
    const serial = await showCollarScanPage(this._form.sheet);
    if (serial === undefined || !this.active) return;
    this.serial = serial;
    this.error = undefined;
    this.rebuild();
  }

  close(): void {
    this.stopTimers();
    this._form.sheet.close();
  }
}

function PairCollarForm(props: FormProps) {
  const { petId, petName, sheet, opener } = props;
  const controller = useAppController();
  const route = useRoute();
  const text = useTheme().text;
  // Made once: the sheet keeps the pet it was opened for.
  const form = useScreenState(() => new _PairCollarFormState(controller, props, route, props.timers));
  const box = useRef<HTMLDivElement>(null);
  const serialLabel = (
    <p className="pet-pair__serial" style={text.bodyLarge} data-testid="pair-serial-label">
      {`项圈 SN  ${form.serial}`}
    </p>
  );

  let body: ReactNode;
  switch (form.phase) {
    case PairPhase.entry:
      body = (
        <>
          <p style={text.bodyLarge}>{`为${petName}绑定项圈，请输入设备标签上的 SN。`}</p>
          <TextField
            label="项圈 SN"
            value={form.serial}
            onChange={(value) => form.setSerial(value)}
            enterKeyHint="done"
            onSubmit={() => form.start(box.current)}
            plain
            helper={
              form.error === undefined ? (
                '设备标签上的 15 位数字编码'
              ) : (
                <span className="pet-pair__error" role="alert">
                  {form.error}
                </span>
              )
            }
            data-testid="pair-serial-field"
          />
          <OutlinedButton fullWidth icon={<QrScannerIcon size={20} />} onClick={() => void form.scan()}>
            扫码填写 SN
          </OutlinedButton>
          <FilledButton fullWidth onClick={() => form.start(box.current)}>
            确认绑定
          </FilledButton>
        </>
      );
      break;
    case PairPhase.waiting:
      body = (
        <>
          <StatusBadge icon={SensorsIcon} animate />
          <Heading>正在等待项圈 Korvi 连接</Heading>
          <p className="pet-pair__centred" style={text.bodyMedium}>
            请保持项圈开机联网。连接结果会自动更新。
          </p>
          {serialLabel}
          <p className="pet-pair__centred" style={text.bodyMedium} data-testid="pair-remaining">
            {`剩余 ${form.remaining} 秒`}
          </p>
        </>
      );
      break;
    case PairPhase.timedOut:
      body = (
        <>
          <StatusBadge icon={ExclamationIcon} animate={false} />
          <Heading>绑定失败，连接超时</Heading>
          {serialLabel}
          <p style={text.bodyMedium}>
            请确认填写的 SN 与项圈标签一致，并确保项圈已开机联网。如果仍然无法连接，请联系客服。
          </p>
          {form.verifying ? (
            <p style={{ ...text.bodySmall, marginTop: 8 }} data-testid="pair-last-check">
              最后一次核验仍在确认中，结果可能稍后更新。
            </p>
          ) : null}
          <div className="pet-pair__buttons">
            <FilledButton fullWidth disabled={form.verifying} onClick={() => form.start(box.current)}>
              重新绑定
            </FilledButton>
            <OutlinedButton fullWidth disabled={form.verifying} onClick={() => form.editSerial()}>
              修改 SN
            </OutlinedButton>
            <TextButton fullWidth onClick={() => void showCollarSupportDialog(sheet, form.serial)}>
              联系客服
            </TextButton>
          </div>
        </>
      );
      break;
    case PairPhase.bound:
      body = (
        <>
          <StatusBadge icon={CheckIcon} animate={false} />
          <Heading>项圈 Korvi 绑定成功</Heading>
          {serialLabel}
          <BoundFooter
            petId={petId}
            petName={petName}
            onClose={() => form.close()}
            onAvatar3d={(pet) => {
              form.close();
              void showPetAvatar3dPage(opener, pet);
            }}
          />
        </>
      );
      break;
  }

  return (
    <div className="pet-pair" ref={box} data-testid="pair-collar-sheet" data-phase={form.phase}>
      <div className="pet-pair__header">
        <h2 className="pet-pair__title" style={text.headlineLarge}>
          绑定项圈
        </h2>
        <IconButton label="关闭绑定" onClick={() => form.close()}>
          <CloseIcon />
        </IconButton>
      </div>
      <div className="pet-pair__body">{body}</div>
    </div>
  );
}

function StatusBadge({
  icon: Icon,
  animate,
}: {
  readonly icon: ComponentType<IconProps>;
  readonly animate: boolean;
}) {
  return (
    <div className="pet-pair__badge" data-testid="pair-badge">
      <Icon size={30} />
      {animate ? <span className="pet-pair__ring" role="progressbar" aria-label="正在连接" /> : null}
    </div>
  );
}

function Heading({ children }: { readonly children: ReactNode }) {
  const text = useTheme().text;
  return (
    <h3 className="pet-pair__heading" style={text.titleLarge} aria-live="polite" data-testid="pair-heading">
      {children}
    </h3>
  );
}

/** The part of the bound phase that follows the controller: the reload's state and the 3D offer. */
function BoundFooter({
  petId,
  petName,
  onClose,
  onAvatar3d,
}: {
  readonly petId: string;
  readonly petName: string;
  readonly onClose: () => void;
  readonly onAvatar3d: (pet: Pet) => void;
}) {
  const text = useTheme().text;
  const { status, pet, avatar3d } = useControllerSelector(
    (c) => ({
      status: c.saving ? '正在刷新设备列表…' : c.collarFor(petId) === undefined ? c.error : undefined,
      // The snapshot's copy: the same object until a reload brings a new one.
      pet: c.petById(petId),
      avatar3d: c.supportsAvatar3d,
    }),
    shallowEqual,
  );
  const summary = pet?.avatar3d;
  const offer =
    avatar3d &&
    pet !== undefined &&
    !pet.isViewer &&
    (summary === undefined || (!summary.ready && summary.remainingQuota >= 1));
  const count = summary?.remainingQuota ?? 2;
  return (
    <>
      {status === undefined ? null : (
        <p className="pet-pair__centred" style={text.bodyMedium} data-testid="pair-bound-status">
          {status}
        </p>
      )}
      {offer && pet !== undefined ? (
        <>
          <div className="pet-pair__offer" data-testid="pair-avatar3d-offer">
            {/* The sheet's own text colour is white in the dark form: on the pale box the line takes ink. */}
            <p className="pet-pair__centred" style={{ ...text.bodyLarge, color: argb(ink) }}>
              {`已为${petName}解锁 ${count} 次专属 3D 动态形象生成机会`}
            </p>
            <FilledButton
              fullWidth
              icon={<SparkleIcon size={18} />}
              onClick={() => onAvatar3d(pet)}
              data-testid="bind-success-avatar3d-cta"
            >
              立即生成 3D 形象
            </FilledButton>
          </div>
          <OutlinedButton fullWidth onClick={onClose}>
            完成
          </OutlinedButton>
        </>
      ) : (
        <FilledButton fullWidth onClick={onClose}>
          完成
        </FilledButton>
      )}
    </>
  );
}
