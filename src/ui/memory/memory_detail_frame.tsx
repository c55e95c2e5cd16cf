// The full-screen pages of the memories tab that open over the shell: a white
// page under the status bar with the app's bottom bar on the memories tab,
// and the frame most of them draw in it (a back row, the title and one
// scrolling column). The bar's tabs lead back to the shell: every page above
// it closes before the tab changes, so no detail page stays under the shell.
import './memory_detail_frame.css';
import type { ReactNode } from 'react';
import { useRoute, useViewContext, type ViewContext } from '../../platform/navigator';
import { IconButton } from '../components/buttons';
import { icon } from '../components/icons';
import { useScreen } from '../design/screen';
import { ink, petTheme, textSize, white, withFilledButton } from '../design/theme';
import { ThemeScope } from '../design/theme_scope';
import { PetBottomNavigation } from '../shell/pet_bottom_navigation';
import { useAppController, useControllerSelector } from '../state/controller_context';
import '../shell/shell.css';

export const ChevronLeftIcon = icon(['M14.5 5.5L8 12l6.5 6.5']);

/** The shell's quick-record action. */
export type MemoryQuickRecord = () => void | Promise<void>;

const memoriesTab = 2;
// Filled buttons on these pages are dark with white text.
const pageTheme = withFilledButton(petTheme(), {
  background: ink,
  foreground: white,
  minHeight: 52,
  radius: 26,
});

/** Pushes the detail page holding `content`; settles when the page closes. */
export function showMemoryDetail(
  context: ViewContext,
  content: ReactNode,
  onAdd: MemoryQuickRecord,
): Promise<unknown> {
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push(() => <MemoryDetailPage onAdd={onAdd}>{content}</MemoryDetailPage>, {
    kind: 'page',
  });
}

/** Closes every page above the shell and puts the shell on the tab. */
export function useLeaveToTab(): (index: number) => void {
  const controller = useAppController();
  const context = useViewContext();
  return (index: number) => {
    context.navigator.popToFirst();
    controller.setNavigation(index);
  };
}

export function MemoryDetailPage({
  onAdd,
  children,
}: {
  readonly onAdd: MemoryQuickRecord;
  readonly children?: ReactNode;
}) {
  const saving = useControllerSelector((c) => c.saving);
  const leave = useLeaveToTab();
  const insets = useScreen().insets;
  const add = () => {
    leave(memoriesTab);
    void onAdd();
  };
  return (
    <ThemeScope theme={pageTheme} className="memory-detail-page">
      <div
        className="memory-detail-page__body"
        style={{ top: insets.top }}
        data-status-bar="dark"
        data-testid="memory-detail-page"
      >
        <div className="memory-detail-page__content">{children}</div>
      </div>
      <PetBottomNavigation currentIndex={memoriesTab} saving={saving} onAdd={add} onSelect={leave} />
    </ThemeScope>
  );
}

/** The back button of the memory pages: closes the page it stands on. */
export function MemoryBackButton() {
  const route = useRoute();
  return (
    <IconButton label="返回记忆" onClick={() => route.maybePop()}>
      <ChevronLeftIcon />
    </IconButton>
  );
}

export function MemoryDetailFrame({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}) {
  const insets = useScreen().insets;
  return (
    <div
      className="memory-detail-frame"
      style={{ paddingLeft: insets.left, paddingRight: insets.right }}
      data-testid="memory-detail-frame"
    >
      <div className="memory-detail-frame__header">
        <MemoryBackButton />
        <h1 className="memory-detail-frame__title" style={{ fontSize: textSize(18) }}>
          {title}
        </h1>
        <span className="memory-detail-frame__slot" aria-hidden="true" />
      </div>
      <div className="memory-detail-frame__list" style={{ paddingBottom: insets.bottom + 120 }}>
        {children}
      </div>
    </div>
  );
}
