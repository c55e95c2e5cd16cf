// The place line of the location page: "<name>附近" once a place name near
// the shown fix is known, else the page's own title with the coordinates and
// whether a name is being looked up. A failed lookup reads like one that
// found nothing; only the answer to the latest request is shown.
import { useEffect, type CSSProperties } from 'react';
import type { LocationPoint } from '../../domain/pet_location';
import { argb } from '../design/argb';
import { textSize } from '../design/theme';
import { ScreenState, useScreenState } from '../state/screen_state';

export interface LocationPlaceLabelProps {
  readonly point: LocationPoint;
  /** The page's place-name lookup for a point. */
  readonly resolveName: (point: LocationPoint) => Promise<string | undefined>;
  readonly fallbackTitle: string;
  /** False in the offline view: nothing is looked up. */
  readonly enabled: boolean;
  /** The page's manual-refresh counter: a new value asks again. */
  readonly refreshCounter: number;
  readonly titleStyle?: CSSProperties;
  readonly detailStyle?: CSSProperties;
}

export const searchingText = '正在查询附近地名…';
export const notFoundText = '暂未查到附近地名';

const defaultTitleStyle: CSSProperties = {
  color: '#fff',
  fontSize: textSize(17),
  fontWeight: 600,
  lineHeight: 1.25,
};
const defaultDetailStyle: CSSProperties = { color: argb(0xffa0a0a0), fontSize: textSize(12) };
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
  margin: 0,
};

export class _LocationPlaceLabelState extends ScreenState {
  name: string | undefined;
  loading = false;
  requested = false;
  private _requests = 0;

  /** Asks for the point's name; an older answer that arrives later is dropped. */
  refresh(props: Pick<LocationPlaceLabelProps, 'point' | 'resolveName' | 'enabled'>): void {
    this._requests += 1;
    const request = this._requests;
    if (!props.enabled) {
      this.requested = false;
      this.loading = false;
      this.name = undefined;
      this.rebuild();
      return;
    }
    this.requested = true;
    this.loading = true;
    this.rebuild();
    const settle = (name: string | undefined) => {
      if (!this.mounted || request !== this._requests) return;
      this.name = name;
      this.loading = false;
      this.rebuild();
    };
    let asked: Promise<string | undefined>;
    try {
      asked = props.resolveName(props.point);
    } catch {
      asked = Promise.resolve(undefined);
    }
    asked.then(settle, () => settle(undefined));
  }
}

export function LocationPlaceLabel(props: LocationPlaceLabelProps) {
  const state = useScreenState(() => new _LocationPlaceLabelState());
  const { point, enabled, refreshCounter } = props;
  const latitude = point.latitude;
  const longitude = point.longitude;
  useEffect(() => {
    state.refresh(props);
    // Asked again only for another place, another mode or a manual refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, latitude, longitude, enabled, refreshCounter]);

  const detailStyle = { ...defaultDetailStyle, ...props.detailStyle, margin: 0 };
  const name = state.name;
  return (
    <div data-testid="location-place-label">
      <p
        style={{ ...defaultTitleStyle, ...props.titleStyle, ...twoLines }}
        data-testid="location-place-title"
      >
        {name === undefined ? props.fallbackTitle : `${name}附近`}
      </p>
      {name === undefined ? (
        <p style={detailStyle} data-testid="location-place-coordinates">
          {`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`}
        </p>
      ) : null}
      {name === undefined && state.requested ? (
        <p style={detailStyle} data-testid="location-place-status">
          {state.loading ? searchingText : notFoundText}
        </p>
      ) : null}
    </div>
  );
}
