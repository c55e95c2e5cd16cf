// The confirmation form of an event the collar noticed: the owner picks what
// happened (a scene, "不清楚", or words of their own) and the answer is saved
// as the event's reason. A saved answer closes the sheet that holds the form;
// a refused one stays on the form with its message, the choice kept.
import { timeLabel } from '../../domain/dates';
import type { PetEvent } from '../../domain/models';
import { useRoute, type RouteHandle } from '../../platform/navigator';
import { FilledButton } from '../components/buttons';
import { Chip } from '../components/choices';
import { SmileOutlineIcon } from '../components/icons';
import { DesignSheetHeading, DesignSummaryCard } from '../components/sheets';
import { TextField } from '../components/text_field';
import { useDesignMetrics } from '../design/screen';
import { useAppController, useControllerSelector, type ControllerView } from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import {
  confirmationScenes,
  initialChoice,
  ownWordsMaxLength,
  saveDecision,
  sceneAfterTyping,
} from './event_confirmation_rules';
import './event_sheets.css';

/** The summary card's badge. */
const confirmationAccent = 0xffff97cf;

/**
 * The event is taken as it stood when the sheet opened; its saved reason fills the form at that
 * moment.
 */
export interface EventConfirmationFormProps {
  readonly event: PetEvent;
  /** Runs after a saved answer has closed the sheet. */
  readonly onSaved: () => void;
}

/**
 * Holds the choice, the text and the saving flag between renders. Each method changes the fields
 * first and then calls rebuild, so a field changed without it would not show on the form.
 */
class _EventConfirmationFormState extends ScreenState {
  /**
   * Undefined means nothing is chosen yet, which save refuses before it calls the controller.
   */
  scene: string | undefined;
  text: string;
  /**
   * While true, choose and save return early and the chips, field and button are drawn disabled.
   */
  saving = false;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _route: RouteHandle,
    readonly event: PetEvent,
    private readonly _onSaved: () => void,
  ) {
    super();
    // A reason of "外出散步" gives that scene with an empty field; "在楼下追猫" is no scene, so it gives
    // "自己填写" with the words in the field.
    const start = initialChoice(event.reason);
    this.scene = start.scene;
    this.text = start.text;
  }

  choose(scene: string): void {
    if (this.saving) return;
    this.scene = scene;
    // A refusal such as "choose a scene first" no longer applies once a scene is picked.
    this.error = undefined;
    this.rebuild();
  }

  type(text: string): void {
    this.text = text;
    // Blank text keeps the current scene, so clearing the field does not undo a choice; a single
    // word moves it to the own words.
    this.scene = sceneAfterTyping(this.scene, text);
    this.rebuild();
  }

  /**
   * Checks the choice locally, then sends it through the controller. A local refusal and a message
   * from the controller both end up in the same error line.
   */
  async save(): Promise<void> {
    // A second call during the wait would send the same answer twice.
    if (this.saving) return;
    const decision = saveDecision({ scene: this.scene, text: this.text });
    if (decision.kind === 'refused') {
      this.error = decision.error;
      this.rebuild();
      return;
    }
    // Set and drawn before the await, so the form is already locked while the answer is on its
    // way.
    this.saving = true;
    this.error = undefined;
    this.rebuild();
    const message = await this._controller.confirm(this.event, decision.answer);
    // The sheet may have been closed during the wait. Going on would pop a route that is already
    // gone and switch tabs under the owner.
    if (!this.mounted) return;
    if (message === undefined) {
      // Saving stays on: the form is going with its sheet.
      this._route.pop();
      // Runs after the pop because the callback goes on to navigate and show a message on the host
      // beneath the sheet.
      this._onSaved();
      return;
    }
    // Scene and text were not touched, so unlocking lets the owner try again with the same answer.
    this.saving = false;
    this.error = message;
    this.rebuild();
  }
}

/**
 * Draws the state object and passes taps and typing to it; the pet's name comes from the current
 * pet, with a general word when there is none.
 */
export function EventConfirmationForm({ event, onSaved }: EventConfirmationFormProps) {
  const controller = useAppController();
  const route = useRoute();
  const s = useDesignMetrics().scale;
  const petName = useControllerSelector((c) => c.pet?.name ?? '宠物');
  const state = useScreenState(() => new _EventConfirmationFormState(controller, route, event, onSaved));
  const { scene, text, error, saving } = state;
  return (
    <div className="event-confirmation" data-testid="event-confirmation-form">
      <DesignSheetHeading
        title="确认这段变化"
        subtitle={`${petName} · ${timeLabel(event.at.toLocal())} 的状态变化`}
      />
      <DesignSummaryCard
        title={`刚才${petName}经历了什么？`}
        subtitle="你的确认会帮助理解这段变化"
        icon={SmileOutlineIcon}
        color={confirmationAccent}
      />
      <h3 className="event-sheet__heading" style={{ fontSize: `${(16 * s) / 16}rem`, marginTop: 22 * s }}>
        可能的线索
      </h3>
      <div className="event-confirmation__scenes" role="group" aria-label="可能的线索">
        {confirmationScenes.map((option) => (
          <Chip
            key={option}
            label={option}
            selected={option === scene}
            disabled={saving}
            onClick={() => state.choose(option)}
          />
        ))}
      </div>
      <TextField
        className="event-confirmation__field"
        value={text}
        onChange={(next) => state.type(next)}
        hint="其他活动，请填写"
        minRows={1}
        maxRows={5}
        maxLength={ownWordsMaxLength}
        disabled={saving}
        data-testid="event-confirmation-text"
      />
      <p className="event-sheet__note" style={{ fontSize: `${(12 * s) / 16}rem` }}>
        设备提供观察线索，实际场景由你确认。选择「不清楚」也有帮助。
      </p>
      {error === undefined ? null : (
        <p className="event-sheet__error" role="alert" data-testid="event-confirmation-error">
          {error}
        </p>
      )}
      <FilledButton
        fullWidth
        className="event-sheet__action"
        disabled={saving}
        onClick={() => void state.save()}
        data-testid="event-confirmation-save"
      >
        {saving ? '保存中…' : '保存确认'}
      </FilledButton>
    </div>
  );
}
