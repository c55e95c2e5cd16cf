// The signed-in frame of the app. It turns the controller's state into one of
// four screens (loading, connection lost, pet set-up, the four tabs), carries
// the top and bottom bars, hosts the quick-record overlay above the tabs, and
// owns every way in which the tabs and sheets lead to one another: each tab
// page gets the shell's callbacks instead of navigating by itself. The
// selected tab is the controller's; the shell only remembers for which pet the
// quick-record overlay is open.
import './shell.css';
import { memo, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { beijingDate, dateKey, ReportRange } from '../../domain/dates';
import type { CachedPetLocation } from '../../domain/pet_location';
import type { Pet } from '../../domain/models';
import { useBackGuard, useViewContext, type ViewContext } from '../../platform/navigator';
import { useStatusBarStyle, type StatusBarStyle } from '../../platform/status_bar';
import { systemTimers, type Timers } from '../../platform/timers';
import type { SavedCareRecord } from '../care/care_record_page';
import { FilledButton, OutlinedButton, TextButton } from '../components/buttons';
import { ErrorBoundary, retryableLazy } from '../components/error_boundary';
import { EmptyState } from '../components/surface';
import type { CollarDataPageState } from '../data/collar_data_page';
import type { CollarDataView } from '../data/collar_data_view';
import { argb } from '../design/argb';
import { useScreen } from '../design/screen';
import { heroTop } from '../home/home_hero';
import { PetSetupPreview } from '../home/pet_setup';
import { HomePage } from '../home/home_page';
import { hidePetMessage, showPetMessage } from '../components/messages';
import type { QuickRecordOverlayState } from '../care/quick_record_overlay';
import { brandYellow } from '../design/theme';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { AssetGifView } from '../widgets/asset_gif_view';
import {
  openAnnualReview,
  openAttentionSheet,
  openDeviceSheet,
  openEventSheet,
  openMemorySheet,
  openNewPetProfile,
  openNotificationsSheet,
  openOfflineLocation,
  openPairCollar,
  openPetLocation,
  openPetProfiles,
} from './openers';
import { PetAppBar } from './pet_app_bar';
import { PetBottomNavigation } from './pet_bottom_navigation';
import { PageStorage, PageStorageContext } from '../components/refresh_list';

// The other tabs and the overlay load apart from the first screen; a load
// that fails is tried again from the failure's retry. The tab pages are
// memoised: the shell drawing again leaves a tab alone unless its props moved.
const CollarDataPage = memo(
  retryableLazy(() => import('../data/collar_data_page').then((m) => m.CollarDataPage)),
);
const MemoryPage = memo(retryableLazy(() => import('../memory/memory_page').then((m) => m.MemoryPage)));
const DevicesPage = memo(retryableLazy(() => import('../devices/devices_tab').then((m) => m.DevicesPage)));
const QuickRecordOverlay = retryableLazy(() =>
  import('../care/quick_record_overlay').then((m) => m.QuickRecordOverlay),
);

/** A tab's page: a failure (or a tab whose code cannot be fetched) stays within the tab. */
function TabContent({ children }: { readonly children: ReactNode }) {
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

export const loadingMessage = '正在同步宠物状态…';
export const firstVersionCareMessage = '项圈首版暂未开放照护记录。';
export const nearBlack = 0xff1d1d1d;
const pageWhite = 0xffffffff;
const warningBand = 0xfffff4d6;
/** How long after the first screen the hidden tabs are built. */
export const hiddenTabsDelayMs = 400;

export function PetLoadingScreen({ message }: { readonly message: string }) {
  return (
    <div
      className="pet-loading"
      data-testid="pet-loading-screen"
      style={{ backgroundColor: argb(nearBlack) }}
    >
      <div className="pet-loading__glow">
        <AssetGifView
          asset="assets/design/dog_run.gif"
          width={120}
          height={120}
          animate
          testId="pet-loading-dog-gif"
        />
      </div>
      <div className="pet-loading__brand" style={{ color: argb(brandYellow) }}>
        WAGMOOR
      </div>
      <div className="pet-loading__message">{message}</div>
    </div>
  );
}

/** Which of the four screens the controller's state calls for, in the order they are tested. */
export type ShellScreen = 'loading' | 'connectionLost' | 'setup' | 'tabs';

export function shellScreen(
  controller: Pick<ControllerView, 'snapshot' | 'refreshing' | 'pet'>,
): ShellScreen {
  if (controller.snapshot === undefined) return controller.refreshing ? 'loading' : 'connectionLost';
  return controller.pet === undefined ? 'setup' : 'tabs';
}

/** The scaffold's background: dark on the home and devices tabs, white on the others, near-black while loading. */
export function shellBackdrop(screen: ShellScreen, tab: number): number {
  if (screen === 'loading') return nearBlack;
  if (tab === 0) return heroTop;
  if (tab === 3) return nearBlack;
  return pageWhite;
}

/** Light status-bar icons over the dark tabs, dark icons over the light ones. */
export function statusBarStyle(tab: number): StatusBarStyle {
  return tab === 0 || tab === 3 ? 'light' : 'dark';
}

/**
 * The shell's own state (for which pet the quick-record overlay is open) and
 * its actions, made once per shell; they read the controller at the moment
 * they run, so the tabs can keep them for good.
 */
class _PetShellState extends ScreenState {
  recordPet: Pet | undefined;
  private _collarData: CollarDataPageState | null = null;
  /** A view asked for before the data page was built; given to it when it comes. */
  private _pendingView: CollarDataView | undefined;
  private _overlay: QuickRecordOverlayState | null = null;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _context: ViewContext,
  ) {
    super();
  }

  get tab(): number {
    return this._controller.navigationIndex;
  }

  get showSetup(): boolean {
    return this._controller.snapshot !== undefined && this._controller.pet === undefined;
  }

  private _setRecordPet(pet: Pet | undefined): void {
    this.recordPet = pet;
    this.rebuild();
  }

  readonly collarDataRef = (state: CollarDataPageState | null): void => {
    this._collarData = state;
    const view = this._pendingView;
    if (state !== null && view !== undefined) {
      this._pendingView = undefined;
      state.showView(view);
    }
  };

  readonly overlayRef = (state: QuickRecordOverlayState | null): void => {
    this._overlay = state;
  };

  /** Asks an open overlay to close (it guards unsaved input itself). */
  readonly requestOverlayClose = (): void => {
    this._overlay?.requestClose();
  };

  /** The quick-record action that every tab, page and sheet opened from the shell gets. */
  readonly add = async (): Promise<void> => {
    const c = this._controller;
    if (this.recordPet !== undefined) {
      this.requestOverlayClose();
      return;
    }
    if (this.showSetup) {
      await this._createFirstPet();
      return;
    }
    if (c.supportsVell) {
      const pet = c.pet;
      if (pet !== undefined && !c.saving) this._setRecordPet(pet);
      return;
    }
    showPetMessage(this._context, firstVersionCareMessage);
  };

  readonly createFirstPet = (): void => {
    void this._createFirstPet();
  };

  private async _createFirstPet(): Promise<void> {
    const c = this._controller;
    if (!this.showSetup || c.saving) return;
    await openNewPetProfile(this._context);
    if (this.mounted && c.pet !== undefined) c.setNavigation(0);
  }

  readonly finishRecord = (record: SavedCareRecord | undefined): void => {
    const c = this._controller;
    this._setRecordPet(undefined);
    if (record === undefined) return;
    // The record's time is local; with the Vell features days are Beijing days.
    const day = c.supportsVell ? beijingDate(record.record.at) : record.record.at;
    hidePetMessage(this._context);
    showPetMessage(this._context, `记录已保存 · ${dateKey(day)}`, {
      showClose: true,
      action: {
        label: '查看这一天的记忆',
        onPress: () => {
          if (c.pet?.id !== record.petId) return;
          c.setMemoryDate(day);
          c.setNavigation(2);
        },
      },
    });
  };

  readonly openCollarData = (view: CollarDataView): void => {
    const c = this._controller;
    if (this._collarData !== null) this._collarData.showView(view);
    else this._pendingView = view;
    c.setNavigation(1);
    const today = beijingDate();
    if (c.reportRange !== ReportRange.day || dateKey(c.reportDate) !== dateKey(today)) {
      c.setCollarQuery(ReportRange.day, today);
    }
  };

  readonly pairCollar = (): void => {
    const c = this._controller;
    if (c.pet?.isViewer === true) return;
    void openPairCollar(this._context, c);
  };

  readonly selectTab = (index: number): void => {
    if (this.recordPet !== undefined || index === this.tab) return;
    hidePetMessage(this._context);
    this._controller.setNavigation(index);
  };

  readonly navigate = (index: number): void => {
    this._controller.setNavigation(index);
  };

  readonly refresh = (): Promise<void> => this._controller.refresh();

  readonly openProfiles = (): void => {
    void openPetProfiles(this._context);
  };

  readonly openNotifications = (): void => {
    void openNotificationsSheet(this._context);
  };

  readonly openEvent = (event: Parameters<typeof openEventSheet>[1]): void => {
    void openEventSheet(this._context, event);
  };

  readonly openLocation = (): void => {
    void openPetLocation(this._context, this.add);
  };

  readonly openAttention = (): void => {
    void openAttentionSheet(this._context, this._controller, this.add);
  };

  readonly openOfflineLocation = (location: CachedPetLocation): void => {
    void openOfflineLocation(this._context, location);
  };

  readonly openMemory = (card: Parameters<typeof openMemorySheet>[1]): void => {
    void openMemorySheet(this._context, card, this.add);
  };

  readonly openAnnual = (): void => {
    void openAnnualReview(this._context, this.add);
  };

  readonly openDevice = (device: Parameters<typeof openDeviceSheet>[1]): void => {
    void openDeviceSheet(this._context, device, this.add);
  };
}

/** The tabs built so far: the shown one at once, the others a little after the first screen. */
function useBuiltTabs(tab: number, timers: Timers): (index: number) => boolean {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tab]));
  const [warm, setWarm] = useState(false);
  if (!visited.has(tab)) setVisited(new Set([...visited, tab]));
  useEffect(() => {
    const handle = timers.setTimeout(() => setWarm(true), hiddenTabsDelayMs);
    return () => timers.clearTimeout(handle);
  }, [timers]);
  return (index) => warm || visited.has(index);
}

/**
 * The signed-in frame. It reads only which screen and tab to show, the busy
 * flag and the error line; each tab page reads what it shows itself.
 */
export const PetShell = memo(function PetShell() {
  const controller = useAppController();
  const context = useViewContext();
  const screen = useScreen();
  const [storage] = useState(() => new PageStorage());
  const state = useScreenState(() => new _PetShellState(controller, context));
  const { tab, which, saving, error, hasSnapshot, vell } = useControllerSelector(
    (c) => ({
      tab: c.navigationIndex,
      which: shellScreen(c),
      saving: c.saving,
      error: c.error,
      hasSnapshot: c.snapshot !== undefined,
      vell: c.supportsVell,
    }),
    shallowEqual,
  );
  const recordPet = state.recordPet;
  const built = useBuiltTabs(tab, systemTimers);
  useBackGuard(recordPet === undefined, state.requestOverlayClose);
  useStatusBarStyle(statusBarStyle(tab));

  // The bars are made once: the pages that carry them need not draw again for the shell.
  const inlineBar = useMemo(
    () => <PetAppBar onProfiles={state.openProfiles} onNotifications={state.openNotifications} inline />,
    [state],
  );
  const toolbar = useMemo(
    () => (
      <PetAppBar onProfiles={state.openProfiles} onNotifications={state.openNotifications} inline={false} />
    ),
    [state],
  );
  const banner = hasSnapshot && error !== undefined;
  const underStatusBar = tab === 2 && which === 'tabs' && !banner;

  let body: ReactNode;
  switch (which) {
    case 'loading':
      body = <PetLoadingScreen message={loadingMessage} />;
      break;
    case 'connectionLost':
      body = (
        <ConnectionLost onOfflineLocation={state.openOfflineLocation} header={tab === 0 ? toolbar : null} />
      );
      break;
    case 'setup':
      body = (
        <PetSetupPreview
          tab={tab}
          appBar={inlineBar}
          onCreate={saving ? undefined : state.createFirstPet}
          onRefresh={state.refresh}
          onNavigate={state.navigate}
          vellEnabled={vell}
        />
      );
      break;
    case 'tabs':
      body = (
        <div className="pet-shell__tabs">
          <div className="pet-shell__tab" hidden={tab !== 0} data-testid="shell-tab-0">
            <TabContent>
              <HomePage
                active={tab === 0}
                onAdd={state.add}
                onOpenEvent={state.openEvent}
                onOpenCollarData={state.openCollarData}
                appBar={inlineBar}
                onPairCollar={saving ? undefined : state.pairCollar}
                onOpenLocation={state.openLocation}
                onOpenAttention={state.openAttention}
              />
            </TabContent>
          </div>
          <div className="pet-shell__tab" hidden={tab !== 1} data-testid="shell-tab-1">
            {built(1) ? (
              <TabContent>
                <CollarDataPage
                  ref={state.collarDataRef}
                  onPairCollar={saving ? undefined : state.pairCollar}
                />
              </TabContent>
            ) : null}
          </div>
          <div className="pet-shell__tab" hidden={tab !== 2} data-testid="shell-tab-2">
            {built(2) ? (
              <TabContent>
                <MemoryPage
                  onAdd={state.add}
                  onAnnual={state.openAnnual}
                  onMemory={state.openMemory}
                  onEvent={state.openEvent}
                  active={tab === 2}
                />
              </TabContent>
            ) : null}
          </div>
          <div className="pet-shell__tab" hidden={tab !== 3} data-testid="shell-tab-3">
            {built(3) ? (
              <TabContent>
                <DevicesPage onOpenDevice={state.openDevice} onPairCollar={state.pairCollar} />
              </TabContent>
            ) : null}
          </div>
        </div>
      );
      break;
  }

  return (
    <PageStorageContext.Provider value={storage}>
      <div
        className="pet-shell"
        data-testid="pet-shell"
        data-screen={which}
        data-tab={tab}
        data-status-bar={statusBarStyle(tab)}
        style={{ backgroundColor: argb(shellBackdrop(which, tab)) }}
      >
        <div
          className="pet-shell__body"
          style={{ paddingTop: which === 'loading' || underStatusBar ? 0 : screen.insets.top }}
        >
          {banner ? (
            <div className="pet-shell__banner" role="alert" style={{ backgroundColor: argb(warningBand) }}>
              <span className="pet-shell__banner-text">{error}</span>
              <TextButton onClick={() => void controller.refresh()}>刷新</TextButton>
            </div>
          ) : null}
          <div className="pet-shell__content">{body}</div>
        </div>
        {hasSnapshot ? (
          <PetBottomNavigation
            currentIndex={tab}
            saving={saving}
            onAdd={state.add}
            onSelect={state.selectTab}
          />
        ) : null}
        {recordPet === undefined ? null : (
          <Suspense fallback={null}>
            <QuickRecordOverlay ref={state.overlayRef} pet={recordPet} onFinish={state.finishRecord} />
          </Suspense>
        )}
      </div>
    </PageStorageContext.Provider>
  );
});

function ConnectionLost({
  onOfflineLocation,
  header,
}: {
  onOfflineLocation: (location: CachedPetLocation) => void;
  header: ReactNode;
}) {
  const controller = useAppController();
  const { offline, error } = useControllerSelector(
    (c) => ({ offline: c.offlineLocation, error: c.error }),
    shallowEqual,
  );
  return (
    <div className="pet-connection-lost">
      {header}
      <div className="pet-connection-lost__center">
        <EmptyState
          data-testid="connection-lost"
          title="连接暂时中断"
          message={error ?? '请重新加载'}
          action={
            <div className="pet-connection-lost__actions">
              <FilledButton onClick={() => void controller.refresh()}>重试</FilledButton>
              {offline === undefined ? null : (
                <OutlinedButton onClick={() => onOfflineLocation(offline)}>查看最后已知位置</OutlinedButton>
              )}
            </div>
          }
        />
      </div>
    </div>
  );
}
