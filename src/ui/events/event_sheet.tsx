// The design sheet of one event. An event the collar asks about, or one
// already answered, opens as the confirmation form; any other as a read-only
// view of the fragment with the actions of a care record the user may change
// and a way to that day's memory. Both lead to the memories tab on the
// event's day.
import { collarTimeLabel, timeLabel } from '../../domain/dates';
import type { PetEvent } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { FilledButton } from '../components/buttons';
import { showPetMessage } from '../components/messages';
import { DesignSheetHeading, showDesignSheet, type SheetContext } from '../components/sheets';
import { CareRecordActions } from '../care/care_record_actions';
import { RecordMediaTiles } from '../care/record_media';
import { useDesignMetrics } from '../design/screen';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { EventConfirmationForm } from './event_confirmation_form';
import {
  confirmationSheetHeight,
  eventDay,
  fragmentOrigin,
  fragmentSheetHeight,
  opensAsConfirmation,
} from './event_sheet_rules';
import './event_sheets.css';

export const confirmationSavedMessage = '已保存到这一天的记忆素材';

/** Opens the event's sheet on the context and returns at once. */
export function showEventSheet(context: ViewContext, event: PetEvent): void {
  if (opensAsConfirmation(event)) {
    void showDesignSheet(
      context,
      () => <ConfirmationContent event={event} host={context} />,
      confirmationSheetHeight,
    );
    return;
  }
  void showDesignSheet(
    context,
    (sheet) => <FragmentContent event={event} host={context} sheet={sheet} />,
    fragmentSheetHeight,
  );
}

/** Puts the memories tab on the event's day. */
function openMemoryDay(controller: ControllerView, event: PetEvent, host: ViewContext): void {
  // Opened over a page (a postcard's source), the memories tab would change unseen beneath it.
  host.navigator.popToFirst();
  controller.setMemoryDate(eventDay(event, controller.supportsVell));
  controller.setNavigation(2);
}

function ConfirmationContent({ event, host }: { readonly event: PetEvent; readonly host: ViewContext }) {
  const controller = useAppController();
  return (
    <EventConfirmationForm
      event={event}
      onSaved={() => {
        openMemoryDay(controller, event, host);
        showPetMessage(host, confirmationSavedMessage);
      }}
    />
  );
}

function FragmentContent({
  event,
  host,
  sheet,
}: {
  readonly event: PetEvent;
  readonly host: ViewContext;
  readonly sheet: SheetContext<unknown>;
}) {
  const controller = useAppController();
  const s = useDesignMetrics().scale;
  const { day, vell, editable } = useControllerSelector(
    (c) => ({ day: c.memoryDayOf(event), vell: c.supportsVell, editable: c.canEditCareRecord(event) }),
    shallowEqual,
  );
  const clock = vell ? collarTimeLabel(event.at) : timeLabel(event.at.toLocal());
  return (
    <div className="event-fragment" data-testid="event-fragment-sheet">
      <DesignSheetHeading title={event.title} subtitle={`${day} · ${clock}`} />
      <FragmentCard event={event} />
      {editable ? <CareRecordActions event={event} hostContext={host} /> : null}
      <div style={{ height: 30 * s }} />
      <FilledButton
        fullWidth
        className="event-sheet__action"
        onClick={() => {
          sheet.close();
          openMemoryDay(controller, event, host);
        }}
      >
        查看这一天的记忆
      </FilledButton>
    </div>
  );
}

function FragmentCard({ event }: { readonly event: PetEvent }) {
  const controller = useAppController();
  const s = useDesignMetrics().scale;
  const attachments = event.care?.attachments ?? [];
  return (
    <section
      className="event-fragment__card"
      style={{ padding: `${18 * s}px`, borderRadius: 24 * s }}
      aria-labelledby={`event-fragment-${event.id}`}
      data-testid="event-fragment-card"
    >
      <h3
        id={`event-fragment-${event.id}`}
        className="event-sheet__heading"
        style={{ fontSize: `${(16 * s) / 16}rem` }}
      >
        片段信息
      </h3>
      <p className="event-fragment__note" style={{ fontSize: `${(13 * s) / 16}rem` }}>
        {event.note}
      </p>
      {event.care?.abnormal === true ? <p className="event-sheet__error">排便状态：异常</p> : null}
      {attachments.length === 0 ? null : (
        <RecordMediaTiles
          attachments={attachments}
          load={(attachmentId) => controller.readCareMedia(event.petId, attachmentId)}
        />
      )}
      <hr className="event-fragment__divider" />
      <p className="event-fragment__origin" style={{ fontSize: `${(13 * s) / 16}rem` }}>
        记录来源：{fragmentOrigin(event)}
      </p>
    </section>
  );
}
