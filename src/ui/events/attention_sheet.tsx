// The attention sheet of the home tab: the newest event that waits for the
// owner's answer (or, without one, today's state), with a way to answer it in
// the event sheet and a way to the data tab on that day, where the emotion
// event page opens and, left by its main button, leads to the event sheet.
// The sheet keeps the event it was opened for; it does not follow later
// changes of the controller.
import { dateKey, ReportRange, timeLabel } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { PetEvent } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { FilledButton } from '../components/buttons';
import { BellOutlineIcon } from '../components/icons';
import {
  DesignOutlineRow,
  DesignSheetHeading,
  DesignSummaryCard,
  showDesignSheet,
  type SheetContext,
} from '../components/sheets';
import { DataEventQueryPage } from '../data/data_event_query_page';
import { useDesignMetrics } from '../design/screen';
import { brandYellow } from '../design/theme';
import type { ControllerView } from '../state/controller_context';
import { showEventSheet } from './event_sheet';
import './event_sheets.css';

export const attentionSheetHeight = 650;

/** Opens the sheet for the current pet's newest waiting event and returns at once. */
export function showAttentionSheet(
  context: ViewContext,
  controller: ControllerView,
  add: () => Promise<void>,
): void {
  const event = controller.pending[0];
  const toData = (sheet: SheetContext<unknown>) => void openData(context, controller, event, add, sheet);
  const toConfirm = (sheet: SheetContext<unknown>) => {
    if (event === undefined) return;
    sheet.close();
    showEventSheet(context, event);
  };
  void showDesignSheet(
    context,
    (sheet) => (
      <AttentionContent event={event} onData={() => toData(sheet)} onConfirm={() => toConfirm(sheet)} />
    ),
    attentionSheetHeight,
  );
}

/**
 * Puts the data tab on the event's day (today without one); with an event,
 * pushes its emotion event page and, when that page is left by its main
 * button while the event's pet is still current, opens the event's latest
 * copy in the event sheet.
 */
async function openData(
  context: ViewContext,
  controller: ControllerView,
  event: PetEvent | undefined,
  add: () => Promise<void>,
  sheet: SheetContext<unknown>,
): Promise<void> {
  sheet.close();
  controller.setRange(ReportRange.day);
  controller.setDate(event?.at ?? DateTime.now());
  controller.setNavigation(1);
  if (event === undefined || !context.mounted) return;
  const answer = await context.navigator.push<boolean>(
    () => <DataEventQueryPage event={event} onAdd={add} />,
    {
      kind: 'page',
    },
  );
  if (answer !== true || !context.mounted || controller.pet?.id !== event.petId) return;
  const latest = controller.events.find((e) => e.id === event.id);
  if (latest !== undefined) showEventSheet(context, latest);
}

function AttentionContent({
  event,
  onData,
  onConfirm,
}: {
  readonly event: PetEvent | undefined;
  readonly onData: () => void;
  readonly onConfirm: () => void;
}) {
  const s = useDesignMetrics().scale;
  const at = event?.at.toLocal();
  return (
    <div data-testid="attention-sheet">
      <DesignSheetHeading
        title="关注变化"
        subtitle={at === undefined ? '回看今天的状态' : `${dateKey(at)} · ${timeLabel(at)} 的状态变化`}
      />
      <DesignSummaryCard
        title={event === undefined ? '暂无待确认的变化' : '一段值得关注的变化'}
        subtitle={event === undefined ? '已记录的状态可以在数据页回看。' : event.note}
        icon={BellOutlineIcon}
        color={brandYellow}
      />
      <h3 className="event-sheet__heading" style={{ fontSize: `${(16 * s) / 16}rem`, marginTop: 22 * s }}>
        发生了什么
      </h3>
      <div className="attention-sheet__rows">
        <DesignOutlineRow
          title={event === undefined ? '今日状态' : event.title}
          subtitle={
            at === undefined ? '查看情绪与体征的已记录数据。' : `${timeLabel(at)} 记录，等待你补充真实场景。`
          }
          onTap={onData}
        />
        <DesignOutlineRow title="可能的场景线索" subtitle="当前没有可确认的位置线索，实际原因由主人补充。" />
      </div>
      <div className="attention-sheet__actions" style={{ marginTop: 24 * s, gap: 12 * s }}>
        {event === undefined ? null : (
          <FilledButton fullWidth onClick={onConfirm}>
            去确认原因
          </FilledButton>
        )}
        <FilledButton fullWidth className="event-sheet__action--light" onClick={onData}>
          {event === undefined ? '查看今日数据' : '查看数据中的事件详情'}
        </FilledButton>
      </div>
    </div>
  );
}
