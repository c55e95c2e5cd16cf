// Small views shared by the data screens: the frame of the data detail pages,
// the data tab's title that switches its three views (while the server's
// features beyond the first collar are off), and a large section heading.
import './data.css';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useRoute } from '../../platform/navigator';
import { IconButton } from '../components/buttons';
import { ArrowBackIcon, CheckIcon } from '../components/icons';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics, useScreen } from '../design/screen';
import { ink, textSize } from '../design/theme';

export { CollarDataView } from './collar_data_view';

const grey = 0xff777777;

// ---- the detail page frame ----

export interface DataDetailFrameProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Name of the header picture for DesignAsset. It is laid 60 above and 30 beyond the right edge
   * of the header, both scaled.
   */
  readonly headerAsset: string;
  readonly children?: ReactNode;
  /**
   * Rendered after the list and outside it, so it does not move with the page's content. The
   * sheet's bottom padding has to leave room for it.
   */
  readonly bottomNavigation: ReactNode;
}

/** A dark page: the header picture partly cut at the top right, a white sheet below, the bottom bar over it. */
export function DataDetailFrame({
  title,
  subtitle,
  headerAsset,
  children,
  bottomNavigation,
}: DataDetailFrameProps) {
  const scale = useDesignMetrics().scale;
  // The top inset pads the list. The bottom inset is added to a fixed, unscaled 120 under the
  // sheet's content: an inset of 34 gives 154, which lets the last lines clear the bottom bar.
  const screen = useScreen();
  // The route this frame is rendered in, so the frame has to stand on a navigator page. The back
  // button asks this route to close, which settles the promise of whoever pushed it.
  const route = useRoute();
  const s = (n: number) => n * scale;
  // The sheet is at least 75vh high, so short content still leaves a white area down the page
  // instead of the dark background.
  return (
    <div className="data-detail-frame" data-testid="data-detail-frame" style={{ backgroundColor: argb(ink) }}>
      <div className="data-detail-frame__list" style={{ paddingTop: screen.insets.top }}>
        <div className="data-detail-frame__body">
          <div className="data-detail-frame__header" style={{ padding: `0 ${s(16)}px ${s(24)}px` }}>
            <DesignAsset
              name={headerAsset}
              width={s(265)}
              height={s(290)}
              fit="contain"
              className="data-detail-frame__picture"
              style={{ top: -s(60), right: -s(30) }}
            />
            <div className="data-detail-frame__heading">
              <IconButton label="返回" className="data-detail-frame__back" onClick={() => route.maybePop()}>
                <ArrowBackIcon color={0xffffffff} />
              </IconButton>
              <div style={{ height: s(28) }} />
              <h1 className="data-detail-frame__title" style={{ fontSize: textSize(s(28)) }}>
                {title}
              </h1>
              <div style={{ height: 7 }} />
              <div className="data-detail-frame__subtitle" style={{ fontSize: textSize(s(11)) }}>
                {subtitle}
              </div>
            </div>
          </div>
          <div
            className="data-detail-frame__sheet"
            style={{
              borderTopLeftRadius: s(40),
              borderTopRightRadius: s(40),
              minHeight: '75vh',
              padding: `${s(18)}px ${s(16)}px ${screen.insets.bottom + 120}px`,
            }}
          >
            {children}
          </div>
        </div>
      </div>
      {bottomNavigation}
    </div>
  );
}

// ---- the title that switches views ----

export interface DataViewTitleProps {
  /**
   * Position in titles. Outside the range the label is empty and no menu item is checked, so none
   * takes the focus on opening.
   */
  readonly index: number;
  /**
   * Called on every pick, also when the current view is picked again. The component keeps no
   * selection itself: the label changes only once the parent passes a new index.
   */
  readonly onSelected: (index: number) => void;
  /** "情绪", "体征", "性格与偏好". */
  readonly titles: readonly string[];
}

/** The selected view's name with a small arrow; a tap opens a menu of the three views. */
export function DataViewTitle({ index, onSelected, titles }: DataViewTitleProps) {
  const scale = useDesignMetrics().scale;
  // Local to the title. The button toggles it; a pick, a tap on the scrim and Escape each close
  // the menu.
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  const s = (n: number) => n * scale;
  // Has to run as an effect, since the menu's items exist only after the render that opens it. It
  // puts the focus on the current view, so keyboard users start there; on closing, the condition
  // skips it.
  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLButtonElement>('[aria-checked="true"]')?.focus();
  }, [open]);
  // Closes first and then reports, so the menu goes away even if the parent keeps the same index.
  const choose = (i: number) => {
    setOpen(false);
    onSelected(i);
  };
  // Attached to the outermost element, so it hears keys from the button and from the menu items
  // alike.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') setOpen(false);
  };
  // The empty span of 36 before the label balances what follows it, 9 + 17 + 10 = 36 for gap,
  // arrow and margin, and so keeps the label in the middle of the button. The titles are the React
  // keys of the menu items and must differ from one another.
  return (
    <div
      className="data-view-title"
      style={{ padding: `${s(12)}px ${s(20)}px ${s(8)}px` }}
      onKeyDown={onKeyDown}
    >
      <button
        type="button"
        className="data-view-title__button pet-tap-area"
        title="切换数据类型"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ minHeight: s(30) }}
      >
        <span style={{ width: s(36) }} />
        <span
          className="data-view-title__label"
          data-testid="data-view-title-label"
          style={{ fontSize: textSize(s(18)) }}
        >
          {titles[index] ?? ''}
        </span>
        <span style={{ width: s(9) }} />
        <DesignAsset name="emotion_171" width={s(17)} height={s(10)} />
        <span style={{ width: s(10) }} />
      </button>
      {open ? (
        <>
          <div className="data-view-title__scrim" onClick={() => setOpen(false)} />
          <div ref={menu} className="data-view-title__menu" role="menu" aria-label="切换数据类型">
            {titles.map((title, i) => (
              <button
                key={title}
                type="button"
                role="menuitemradio"
                aria-checked={i === index}
                className="data-view-title__item"
                data-testid={`data-view-menu-${i}`}
                onClick={() => choose(i)}
              >
                <span>{title}</span>
                {i === index ? <CheckIcon size={18} color={ink} /> : null}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

// ---- the section heading ----

export interface DataSectionHeadingProps {
  readonly title: string;
  /**
   * Left out when undefined; an empty string would still render the 84-wide block.
   */
  readonly subtitle?: string;
  /** Space above and below, plain units. */
  readonly top: number;
  /**
   * Used as given while title and side note scale: at scale 1.2 a margin of 27 stays 27, but the
   * title's 29 becomes 34.8.
   */
  readonly bottom: number;
}

/**
 * The side note has a fixed scaled width, so a longer note wraps within 84 × scale instead of
 * pushing the title aside.
 */
export function DataSectionHeading({ title, subtitle, top, bottom }: DataSectionHeadingProps) {
  const scale = useDesignMetrics().scale;
  return (
    <div className="data-section-heading" style={{ marginTop: top, marginBottom: bottom }}>
      <h2 className="data-section-heading__title" style={{ fontSize: textSize(29 * scale) }}>
        {title}
      </h2>
      {subtitle === undefined ? null : (
        <div
          className="data-section-heading__subtitle"
          style={{
            width: 84 * scale,
            marginLeft: 8,
            marginBottom: 7,
            fontSize: textSize(11 * scale),
            color: argb(grey),
          }}
        >
          {subtitle}
        </div>
      )}
    </div>
  );
}
