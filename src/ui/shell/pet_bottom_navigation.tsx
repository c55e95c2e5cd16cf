// The floating bottom bar of the signed-in screens: four tabs and the raised
// centre button for quick recording. Full-screen pages that stay "inside" a
// tab show it too, with their own callbacks.
import { PlusIcon } from '../components/icons';
import { argb } from '../design/argb';
import { DesignAsset } from '../design/design_asset';
import { useDesignMetrics, useScreen } from '../design/screen';
import { useMessagesClearOf } from '../components/messages';
import { ink, textSize } from '../design/theme';

export interface PetBottomNavigationProps {
  /** 0..3, the selected tab. */
  readonly currentIndex: number;
  /** A write runs: the centre button does nothing. */
  readonly saving: boolean;
  readonly onAdd: () => void;
  readonly onSelect: (index: number) => void;
}

/**
 * The order here is the order on the bar, two tabs on each side of the centre button. The index is
 * what onSelect reports and what currentIndex is compared with; the centre button has none.
 */
export const navigationTabs: readonly {
  readonly index: number;
  readonly icon: string;
  readonly label: string;
}[] = Object.freeze([
  { index: 0, icon: 'home_102', label: '首页' },
  { index: 1, icon: 'home_105', label: '数据' },
  { index: 2, icon: 'home_108', label: '记忆' },
  { index: 3, icon: 'home_111', label: '设备' },
]);

/**
 * Colours are numbers with the opaque alpha ff in the top byte, and argb turns them into CSS
 * values.
 */
const mutedGrey = 0xff9b9b9b;
const highlight = 0xfffff958;

export function PetBottomNavigation({ currentIndex, saving, onAdd, onSelect }: PetBottomNavigationProps) {
  const s = useDesignMetrics().scale;
  // The clearance repeats the bar's own geometry: the inset, the gap of 10 and the height of 64.
  // With an inset of 20 and a scale of 1.3 that is 20 + 96.2 = 116.2 px. If the bar's bottom or
  // height changes below, this sum must change with it.
  const insets = useScreen().insets;
  // Floating messages stand above the bar, not over it.
  useMessagesClearOf(insets.bottom + (10 + 64) * s);
  // Draws one tab. The button's aria-label carries its name, so the visible label is hidden from
  // assistive technology and not read twice.
  const nav = (index: number, icon: string, label: string) => {
    // An index outside 0 to 3 matches no tab, and the bar then shows none as selected.
    const selected = index === currentIndex;
    const color = selected ? ink : mutedGrey;
    return (
      <div className="pet-nav__slot" key={index}>
        <button
          type="button"
          className={
            selected
              ? 'pet-nav__item pet-nav__item--selected pet-ink pet-tap-area'
              : 'pet-nav__item pet-ink pet-tap-area'
          }
          data-testid={`nav-${index}`}
          aria-label={label}
          aria-pressed={selected}
          onClick={() => onSelect(index)}
          style={{
            borderRadius: 16 * s,
            padding: `${5 * s}px ${6 * s}px`,
            backgroundColor: selected ? argb(highlight) : 'transparent',
          }}
        >
          <DesignAsset name={icon} width={24 * s} height={24 * s} color={color} fit="contain" />
          <span
            className="pet-nav__label"
            aria-hidden="true"
            style={{ color: argb(color), fontSize: textSize(11 * s), fontWeight: selected ? 700 : 500 }}
          >
            {label}
          </span>
        </button>
      </div>
    );
  };
  // Tabs are taken by position, so reordering the array moves them on the bar. The checks below
  // leave out an entry that is missing.
  const [home, data, memories, devices] = navigationTabs;
  // The width is the smaller of two limits. At scale 1 in a container 360 px wide, 100% - 24 px
  // gives 336 px, which is below 1043 / 3, about 347.7 px, so the side margins decide. In a wider
  // container the fixed limit takes over.
  return (
    <nav
      className="pet-nav"
      data-testid="design-bottom-bar"
      aria-label="主导航"
      style={{
        bottom: insets.bottom + 10 * s,
        width: `min(calc(100% - ${24 * s}px), ${(1043 / 3) * s}px)`,
        height: 64 * s,
        borderRadius: 32 * s,
        padding: `0 ${6 * s}px`,
      }}
    >
      {home && nav(home.index, home.icon, home.label)}
      {data && nav(data.index, data.icon, data.label)}
      <div className="pet-nav__slot">
        <button
          type="button"
          className="pet-nav__add pet-ink pet-tap-area"
          aria-label="快速记录"
          title="快速记录"
          disabled={saving}
          onClick={onAdd}
          style={{ width: 50 * s, height: 50 * s }}
        >
          <PlusIcon size={26 * s} color={0xffffffff} />
        </button>
      </div>
      {memories && nav(memories.index, memories.icon, memories.label)}
      {devices && nav(devices.index, devices.icon, devices.label)}
    </nav>
  );
}
