// What a view shows when drawing it throws, or when the code of a lazily
// loaded part cannot be fetched: the app's generic failure with a retry, in
// place of the view, so that the user is never left with an empty screen.
// A retry draws the view afresh, and a lazy part whose loading failed is
// fetched again.
import '../styles/error_boundary.css';
import {
  Component,
  createContext,
  createElement,
  Fragment,
  lazy,
  useContext,
  type ComponentType,
  type ReactNode,
} from 'react';
import { genericFailureMessage } from '../../data/repository_exception';
import type { RouteKind } from '../../platform/navigator';
import { useScreen } from '../design/screen';
import { useTheme } from '../design/theme_scope';
import { TopBar } from './bars';
import { FilledButton } from './buttons';
import { PetDialog } from './dialogs';

export const retryLabel = '重试';

/**
 * Where the failure stands: filling its box (a tab), a whole screen within
 * the safe area, a pushed page (with its back arrow), a bottom sheet or a
 * dialog (both over the route's barrier, which still closes them).
 */
export type FailurePlacement = 'fill' | 'screen' | 'page' | 'sheet' | 'dialog';

/**
 * The retry under which the views below a boundary are drawn. Every retry of
 * every boundary takes a new number, so that a lazy part can tell a retry
 * from a mere second drawing.
 */
const RetryAttempt = createContext(0);
let lastAttempt = 0;

export interface ErrorBoundaryProps {
  readonly placement?: FailurePlacement;
  readonly children?: ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  readonly attempt: number;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private readonly _retry = (): void => {
    lastAttempt += 1;
    this.setState({ failed: false, attempt: lastAttempt });
  };

  override render(): ReactNode {
    const { placement = 'fill', children } = this.props;
    if (this.state.failed) return <FailureView placement={placement} onRetry={this._retry} />;
    // A new key on each retry: the views start from their first state, not the one that threw.
    return (
      <RetryAttempt.Provider value={this.state.attempt}>
        <Fragment key={this.state.attempt}>{children}</Fragment>
      </RetryAttempt.Provider>
    );
  }
}

function FailureView({ placement, onRetry }: { placement: FailurePlacement; onRetry: () => void }) {
  const screen = useScreen();
  const text = useTheme().text;
  const message = (
    <p className="pet-failure__message" role="alert" style={text.bodyLarge}>
      {genericFailureMessage}
    </p>
  );
  const retry = <FilledButton onClick={onRetry}>{retryLabel}</FilledButton>;
  switch (placement) {
    case 'dialog':
      return (
        <div className="pet-dialog-anchor" data-testid="failure-view">
          <PetDialog label={genericFailureMessage} actions={retry}>
            {message}
          </PetDialog>
        </div>
      );
    case 'sheet':
      return (
        <div className="pet-sheet-anchor" style={{ bottom: screen.keyboard, top: screen.insets.top }}>
          <div
            className="pet-sheet pet-sheet--plain pet-failure pet-failure--sheet"
            role="dialog"
            aria-modal="true"
            aria-label={genericFailureMessage}
            style={{ paddingBottom: 32 + screen.insets.bottom }}
            data-testid="failure-view"
          >
            {message}
            {retry}
          </div>
        </div>
      );
    case 'page':
      return (
        <div className="pet-failure-page" data-testid="failure-view">
          <TopBar />
          <div className="pet-failure">
            {message}
            {retry}
          </div>
        </div>
      );
    case 'screen':
    case 'fill': {
      const insets = placement === 'screen' ? screen.insets : undefined;
      return (
        <div
          className="pet-failure pet-failure--fill"
          style={insets && { paddingTop: insets.top, paddingBottom: insets.bottom }}
          data-testid="failure-view"
        >
          {message}
          {retry}
        </div>
      );
    }
  }
}

const placementOfRoute: Record<RouteKind | 'home', FailurePlacement> = {
  home: 'screen',
  page: 'page',
  sheet: 'sheet',
  dialog: 'dialog',
};

/** The boundary of one route of the navigator: the home page, a pushed page, a sheet or a dialog. */
export function RouteErrorBoundary({
  kind,
  children,
}: {
  readonly kind: RouteKind | 'home';
  readonly children?: ReactNode;
}) {
  return <ErrorBoundary placement={placementOfRoute[kind]}>{children}</ErrorBoundary>;
}

/**
 * `React.lazy` keeps a failed load for good. This one loads afresh when it is
 * drawn under a later retry of its boundary than the one whose load failed;
 * a second drawing under the same retry shows the failure again instead of
 * fetching in a loop.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  interface Made {
    readonly attempt: number;
    failed: boolean;
    readonly view: ComponentType<P>;
  }
  let made: Made | undefined;
  const make = (attempt: number): Made => {
    const entry: Made = {
      attempt,
      failed: false,
      view: lazy(() =>
        load().then(
          (view) => ({ default: view }),
          (error: unknown) => {
            entry.failed = true;
            throw error;
          },
        ),
      ),
    };
    return entry;
  };
  function RetryableLazy(props: P) {
    const attempt = useContext(RetryAttempt);
    if (made === undefined || (made.failed && made.attempt !== attempt)) made = make(attempt);
    return createElement(made.view, props);
  }
  return RetryableLazy;
}
