// The full-screen page that waits for the report of an event's day and keeps
// to the event's pet: a spinner while the report loads, the emotion event page
// once it is there, the failure with a retry, and a notice once another pet is
// current. It follows the controller; leaving through the bottom bar closes
// every page above the shell.
import './emotion.css';
import type { EmotionInterval } from '../../domain/collar_telemetry';
import type { PetEvent } from '../../domain/models';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { OutlinedButton } from '../components/buttons';
import { EmptyState } from '../components/surface';
import { PetBottomNavigation } from '../shell/pet_bottom_navigation';
import { shallowEqual, useAppController, useControllerSelector } from '../state/controller_context';
import { DataDetailFrame } from './data_view_frame';
import {
  DataEmotionDetailPage,
  emotionEventSubtitle,
  emotionEventTitle,
  emotionHeaderAsset,
} from './emotion_detail_page';

export type QuickRecordAction = () => void | Promise<void>;

const dataTab = 1;
const noIntervals: readonly EmotionInterval[] = Object.freeze([]);

export interface DataEventQueryPageProps {
  readonly event: PetEvent;
  /** The shell's quick-record action, for the bottom bar's centre button. */
  readonly onAdd: QuickRecordAction;
}

/**
 * Pushes the page for the event; gives true only when it was left through
 * the main button of the emotion event page, else false.
 */
export async function showDataEventQueryPage(
  context: ViewContext,
  event: PetEvent,
  onAdd: QuickRecordAction,
): Promise<boolean> {
  if (!context.mounted) return false;
  const result = await context.navigator.push<boolean>(
    () => <DataEventQueryPage event={event} onAdd={onAdd} />,
    {
      kind: 'page',
    },
  );
  return result === true;
}

type QueryState =
  | { readonly kind: 'switched' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | {
      readonly kind: 'ready';
      readonly intervals: readonly EmotionInterval[];
      readonly demo: boolean;
    };

export function DataEventQueryPage({ event, onAdd }: DataEventQueryPageProps) {
  const controller = useAppController();
  const context = useViewContext();
  const saving = useControllerSelector((c) => c.saving);
  const state = useControllerSelector((c): QueryState => {
    if (c.pet?.id !== event.petId) return { kind: 'switched' };
    if (c.loadingReport) return { kind: 'loading' };
    const error = c.reportError;
    if (error !== undefined && error !== '') return { kind: 'failed', message: error };
    return { kind: 'ready', intervals: c.report?.emotionIntervals ?? noIntervals, demo: c.isEmotionDemo };
  }, shallowEqual);

  const navigate = (index: number) => {
    context.navigator.popToFirst();
    controller.setNavigation(index);
  };
  const add = () => {
    if (saving) return;
    navigate(dataTab);
    void onAdd();
  };
  const bottomNavigation = (
    <PetBottomNavigation currentIndex={dataTab} saving={saving} onAdd={add} onSelect={navigate} />
  );

  if (state.kind === 'ready') {
    return (
      <DataEmotionDetailPage
        event={event}
        intervals={state.intervals}
        demo={state.demo}
        bottomNavigation={bottomNavigation}
      />
    );
  }
  return (
    <DataDetailFrame
      title={emotionEventTitle}
      subtitle={emotionEventSubtitle(event)}
      headerAsset={emotionHeaderAsset}
      bottomNavigation={bottomNavigation}
    >
      {state.kind === 'loading' ? (
        <div className="emotion-query__center" data-testid="emotion-query-loading">
          <span className="data-spinner" role="progressbar" aria-label="正在加载这一天的情绪" />
        </div>
      ) : state.kind === 'failed' ? (
        <div className="emotion-query__state">
          <EmptyState
            data-testid="emotion-query-error"
            title="暂时没能获取数据"
            message={state.message}
            action={<OutlinedButton onClick={() => void controller.loadReport()}>重试</OutlinedButton>}
          />
        </div>
      ) : (
        <div className="emotion-query__state">
          <EmptyState
            data-testid="emotion-query-switched"
            title="宠物已切换"
            message="请返回并查看当前宠物的记录。"
          />
        </div>
      )}
    </DataDetailFrame>
  );
}
