// Where a pet's 3D avatar is made and managed: the quota, the active avatar
// with its three animations and the home-display switch, the steps from a
// photo to a preview to a confirmed generation, and the running job, which the
// page follows by loading the state every 5 s while it is queued or processing.
// The state and its steps are in pet_avatar_3d_state.ts, the cards in
// avatar3d_cards.tsx.
import './avatar3d.css';
import type { CSSProperties, ReactNode } from 'react';
import type { Pet } from '../../domain/models';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { systemTimers, type Timers } from '../../platform/timers';
import { FilledButton, ThemeScope, TopBar } from '../components';
import { usePullToRefresh } from '../components/pull_to_refresh';
import { useScreen } from '../design/screen';
import { petTheme } from '../design/theme';
import { useAppController } from '../state/controller_context';
import { useScreenState } from '../state/screen_state';
import { CreationCard, FailedBanner, ProcessingCard, QuotaCard, ShowcaseCard } from './avatar3d_cards';
import { Spinner } from './avatar3d_pictures';
import { showZoomView } from './avatar3d_zoom_view';
import { _PetAvatar3dPageState } from './pet_avatar_3d_state';

export interface PetAvatar3dPageProps {
  /** Of the pet the page reads only its id and name. */
  readonly pet: Pet;
  readonly timers?: Timers;
}

export function PetAvatar3dPage({ pet, timers = systemTimers }: PetAvatar3dPageProps) {
  const controller = useAppController();
  const context = useViewContext();
  const page = useScreenState(
    () =>
      new _PetAvatar3dPageState(controller, pet.id, timers, (image, title) => {
        void showZoomView(context, image, title);
      }),
  );

  return (
    <ThemeScope theme={petTheme()} className="avatar3d-page">
      <ThemeScope theme={petTheme({ dark: true })} className="avatar3d-page__bar">
        <TopBar title={`${pet.name}的 3D 形象`} />
      </ThemeScope>
      <div className="avatar3d-page__body" data-testid="pet-avatar-3d-page">
        <PageBody page={page} />
      </div>
    </ThemeScope>
  );
}

function PageBody({ page }: { page: _PetAvatar3dPageState }) {
  const insets = useScreen().insets;
  const safeArea = { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom };
  if (page.loading) {
    return (
      <div className="avatar3d-page__centre" style={safeArea}>
        <Spinner label="正在加载" />
      </div>
    );
  }
  const state = page.state;
  if (state === undefined) {
    return (
      <div className="avatar3d-page__centre avatar3d-page__failed" style={safeArea}>
        <p className="avatar3d-page__failed-text" data-testid="avatar3d-load-error">
          {page.error ?? '暂时无法加载 3D 形象状态。'}
        </p>
        <FilledButton onClick={() => void page._load()}>重试</FilledButton>
      </div>
    );
  }
  const job = state.currentJob;
  const jobInFlight = job?.inFlight === true;
  return (
    <PullToRefresh onRefresh={() => page._load({ silent: true })} style={safeArea}>
      <div className="avatar3d-page__list">
        {page.error === undefined ? null : (
          <div className="avatar3d-banner avatar3d-banner--error" role="alert" data-testid="avatar3d-error">
            {page.error}
          </div>
        )}
        <QuotaCard state={state} />
        {state.active === undefined ? null : <ShowcaseCard page={page} state={state} />}
        {jobInFlight && job !== undefined ? (
          <ProcessingCard page={page} job={job} />
        ) : (
          <FailedBanner job={job} />
        )}
        {state.canManage && !jobInFlight ? <CreationCard page={page} state={state} /> : null}
      </div>
    </PullToRefresh>
  );
}

// ---- pull-to-refresh ----

function PullToRefresh({
  onRefresh,
  style,
  children,
}: {
  onRefresh: () => Promise<void>;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const { box, refreshing, shown, handlers } = usePullToRefresh(onRefresh);
  return (
    <div ref={box} className="avatar3d-page__scroll" style={style} data-testid="avatar3d-list" {...handlers}>
      <div className="avatar3d-pull" style={{ height: shown, opacity: shown > 0 ? 1 : 0 }}>
        {refreshing ? <Spinner small label="正在刷新" /> : null}
      </div>
      {children}
    </div>
  );
}

// ---- opening the page ----

/** Pushes the pet's 3D avatar page; settles when it closes. */
export async function showPetAvatar3dPage(context: ViewContext, pet: Pet): Promise<void> {
  if (!context.mounted) return;
  await context.navigator.push(() => <PetAvatar3dPage pet={pet} />, { kind: 'page' });
}
