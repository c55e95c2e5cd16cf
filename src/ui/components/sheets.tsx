// The two bottom sheets: the plain one in the theme's colours for forms and
// lists, and the yellow design sheet with its fixed design height; and the
// parts the design sheets are built from.
import {
  useEffect,
  useRef,
  type ComponentType,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNameByHeading } from '../../platform/heading_name';
import { useViewContext, type RouteHandle, type ViewContext } from '../../platform/navigator';
import { DoubleChevronRightIcon, type IconProps } from './icons';
import { argb } from '../design/argb';
import { useDesignMetrics, useScreen } from '../design/screen';
import { ThemeScope } from '../design/theme_scope';
import { ink, petTheme, white, withFilledButton, type PetTheme } from '../design/theme';

export interface SheetContext<T> extends ViewContext {
  /** Closes the sheet with a result. */
  close(result?: T): void;
}

export type SheetBuilder<T> = (sheet: SheetContext<T>) => ReactNode;

/** The design sheets' pale yellow. */
export const designSheetColor = 0xfffffbe0;
const designSheetRadius = 38;
const sheetMaxWidth = 640;
// A drag down further than this part of the sheet's height, or faster than
// this, closes it.
const dismissFraction = 0.35;
const dismissVelocityPxPerMs = 0.7;

const designSheetTheme = withFilledButton(petTheme(), {
  background: ink,
  foreground: white,
  minHeight: 52,
  radius: 999,
});

export interface PetSheetOptions {
  /** The theme of the page that opens it, when it differs from the app's (a light page over a dark tab). */
  readonly theme?: PetTheme;
  /** The sheet's name for assistive technology when it shows no heading (a sheet is named by its heading). */
  readonly label?: string;
}

/** A plain modal bottom sheet; gives the value it is closed with, or none when it is dismissed. */
export function showPetSheet<T>(
  context: ViewContext,
  builder: SheetBuilder<T>,
  { theme, label }: PetSheetOptions = {},
): Promise<T | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push<T>(
    (route) => <PlainSheet route={route} builder={builder} theme={theme} label={label} />,
    { kind: 'sheet' },
  );
}

/** The yellow design sheet of a design height (in logical px at the design width). */
export function showDesignSheet<T>(
  context: ViewContext,
  builder: SheetBuilder<T>,
  height: number,
): Promise<T | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push<T>(
    (route) => <DesignSheet route={route} builder={builder} height={height} />,
    {
      kind: 'sheet',
    },
  );
}

export interface DesignSheetHeightInput {
  /** The design height. */
  readonly height: number;
  /** `DesignMetrics::scale` of the screen. */
  readonly scale: number;
  readonly textScale: number;
  readonly screenHeight: number;
  readonly keyboard: number;
}

/**
 * Never below the design height on narrow screens, growing with wide screens
 * and large text (up to 1.5 times), and never over 94 % of the space above the
 * keyboard.
 */
export function designSheetHeight({
  height,
  scale,
  textScale,
  screenHeight,
  keyboard,
}: DesignSheetHeightInput): number {
  const t = Math.min(1.5, Math.max(1, textScale));
  const wanted = height * Math.max(scale, 1) * t;
  return Math.max(0, Math.min(wanted, (screenHeight - keyboard) * 0.94));
}

function useSheetContext<T>(route: RouteHandle<T>): SheetContext<T> {
  const view = useViewContext();
  return {
    navigator: view.navigator,
    get mounted() {
      return view.mounted;
    },
    close: (result) => route.pop(result),
  };
}

/** Drag handlers for the grab area: follow the finger down, then close or spring back. */
function useDragToDismiss(route: RouteHandle, panel: RefObject<HTMLDivElement | null>) {
  const drag = useRef<{ y: number; t: number; id: number } | undefined>(undefined);
  const place = (dy: number, animate: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  return {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      drag.current = { y: event.clientY, t: event.timeStamp, id: event.pointerId };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const start = drag.current;
      if (!start || start.id !== event.pointerId) return;
      place(Math.max(0, event.clientY - start.y), false);
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      const start = drag.current;
      drag.current = undefined;
      if (!start || start.id !== event.pointerId) return;
      const dy = Math.max(0, event.clientY - start.y);
      const dt = Math.max(1, event.timeStamp - start.t);
      const height = panel.current?.getBoundingClientRect().height ?? 0;
      const far = height > 0 && dy > height * dismissFraction;
      const fast = dy > 0 && dy / dt > dismissVelocityPxPerMs;
      if ((far || fast) && route.maybePop()) return;
      place(0, true);
    },
    onPointerCancel() {
      drag.current = undefined;
      place(0, true);
    },
  };
}

function useFocusOnOpen(panel: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = panel.current;
    if (el && !el.contains(el.ownerDocument.activeElement)) el.focus({ preventScroll: true });
  }, [panel]);
}

function PlainSheet<T>({
  route,
  builder,
  theme,
  label,
}: {
  route: RouteHandle<T>;
  builder: SheetBuilder<T>;
  theme: PetTheme | undefined;
  label: string | undefined;
}) {
  const screen = useScreen();
  const sheet = useSheetContext(route);
  const panel = useRef<HTMLDivElement>(null);
  const dragHandlers = useDragToDismiss(route as RouteHandle, panel);
  useFocusOnOpen(panel);
  useNameByHeading(panel);
  const bottomInset = screen.keyboard > 0 ? 0 : screen.insets.bottom;
  const anchor = { bottom: screen.keyboard, top: screen.insets.top };
  const body = (
    <div
      ref={panel}
      className="pet-sheet pet-sheet--plain"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      style={{ maxWidth: sheetMaxWidth }}
      data-testid="pet-sheet"
    >
      <div className="pet-sheet__grab" {...dragHandlers}>
        <div className="pet-sheet__handle" />
      </div>
      <div
        className="pet-sheet__scroll"
        style={{ maxHeight: screen.height * 0.83, paddingBottom: bottomInset }}
        data-testid="pet-sheet-content"
      >
        {builder(sheet)}
      </div>
    </div>
  );
  if (theme === undefined) {
    return (
      <div className="pet-sheet-anchor" style={anchor}>
        {body}
      </div>
    );
  }
  return (
    <ThemeScope theme={theme} className="pet-sheet-anchor" style={anchor}>
      {body}
    </ThemeScope>
  );
}

function DesignSheet<T>({
  route,
  builder,
  height,
}: {
  route: RouteHandle<T>;
  builder: SheetBuilder<T>;
  height: number;
}) {
  const screen = useScreen();
  const metrics = useDesignMetrics();
  const sheet = useSheetContext(route);
  const panel = useRef<HTMLDivElement>(null);
  const dragHandlers = useDragToDismiss(route as RouteHandle, panel);
  useFocusOnOpen(panel);
  useNameByHeading(panel);
  const s = metrics.scale;
  const boxHeight = designSheetHeight({
    height,
    scale: s,
    textScale: screen.textScale,
    screenHeight: screen.height,
    keyboard: screen.keyboard,
  });
  const bottomInset = screen.keyboard > 0 ? 0 : screen.insets.bottom;
  return (
    <div className="pet-sheet-anchor" style={{ bottom: screen.keyboard, top: screen.insets.top }}>
      <div
        ref={panel}
        className="pet-sheet pet-sheet--design"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={{
          maxWidth: sheetMaxWidth,
          height: boxHeight,
          maxHeight: '100%',
          backgroundColor: argb(designSheetColor),
          borderTopLeftRadius: designSheetRadius,
          borderTopRightRadius: designSheetRadius,
        }}
        data-testid="design-sheet"
      >
        <ThemeScope theme={designSheetTheme} className="pet-sheet__theme">
          <div className="pet-sheet__grab pet-sheet__grab--design" {...dragHandlers}>
            <div className="pet-sheet__bars" role="img" aria-label="向下滑动关闭">
              <span />
              <span />
            </div>
          </div>
          <div
            className="pet-sheet__scroll pet-sheet__scroll--design"
            style={{ padding: `${4 * s}px ${22 * s}px ${24 * s + bottomInset}px` }}
            data-testid="design-sheet-content"
          >
            {builder(sheet)}
          </div>
        </ThemeScope>
      </div>
    </div>
  );
}

export interface DesignSheetHeadingProps {
  readonly title: string;
  readonly subtitle: string;
}

/** The heading block of a design sheet: a large title with a small line under it. */
export function DesignSheetHeading({ title, subtitle }: DesignSheetHeadingProps) {
  const s = useDesignMetrics().scale;
  return (
    <div className="pet-design-heading" style={{ marginBottom: 18 * s }}>
      <h2 className="pet-design-heading__title" style={{ fontSize: `${(26 * s) / 16}rem` }}>
        {title}
      </h2>
      <p
        className="pet-design-heading__subtitle"
        style={{ fontSize: `${(13 * s) / 16}rem`, marginTop: 4 * s }}
      >
        {subtitle}
      </p>
    </div>
  );
}

export interface DesignSummaryCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ComponentType<IconProps>;
  /** The background of the round badge, 0xAARRGGBB. */
  readonly color: number;
}

/** A dark card: the title and the line under it in white, a round badge with the icon at the right. */
export function DesignSummaryCard({ title, subtitle, icon: Icon, color }: DesignSummaryCardProps) {
  const s = useDesignMetrics().scale;
  return (
    <div
      className="pet-design-summary"
      style={{
        padding: `${18 * s}px ${18 * s}px ${18 * s}px ${20 * s}px`,
        borderRadius: 24 * s,
        gap: 14 * s,
      }}
    >
      <div className="pet-design-summary__text">
        <div className="pet-design-summary__title" style={{ fontSize: `${(17 * s) / 16}rem` }}>
          {title}
        </div>
        <div
          className="pet-design-summary__subtitle"
          style={{ fontSize: `${(12 * s) / 16}rem`, marginTop: 6 * s }}
        >
          {subtitle}
        </div>
      </div>
      <div
        className="pet-design-summary__badge"
        style={{ width: 52 * s, height: 52 * s, backgroundColor: argb(color) }}
      >
        <Icon size={26 * s} color={ink} />
      </div>
    </div>
  );
}

export interface DesignOutlineRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
}

/** An outlined row with a bullet, the title and a small line; with `onTap` a double arrow and a tap target. */
export function DesignOutlineRow({ title, subtitle, onTap }: DesignOutlineRowProps) {
  const s = useDesignMetrics().scale;
  const body = (
    <>
      <span className="pet-design-row__bullet" style={{ width: 8 * s, height: 8 * s, marginTop: 7 * s }} />
      <span className="pet-design-row__text">
        <span className="pet-design-row__title" style={{ fontSize: `${(15 * s) / 16}rem` }}>
          {title}
        </span>
        <span
          className="pet-design-row__subtitle"
          style={{ fontSize: `${(12 * s) / 16}rem`, marginTop: 3 * s }}
        >
          {subtitle}
        </span>
      </span>
      {onTap ? <DoubleChevronRightIcon size={20 * s} /> : null}
    </>
  );
  const style = { padding: `${14 * s}px ${16 * s}px`, borderRadius: 20 * s, gap: 12 * s };
  if (!onTap) {
    return (
      <div className="pet-design-row" style={style}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="pet-design-row pet-design-row--tappable pet-ink"
      style={style}
      onClick={onTap}
    >
      {body}
    </button>
  );
}
