// The dialog of one new route segment of a day, opened from the curiosity
// card: the segment's start as its title, its time range and length, a small
// map of the segment and, with the later collar features, the way into the
// pet's location page for that day. What it shows is worked out here; the
// dialog itself, with its map, loads when it opens (ui/location/new_route_map).
import type { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import { mercatorLatitudeLimit, type LatLng } from '../../domain/track_geometry';
import { failureMessage } from '../../controller/core';
import type { ViewContext } from '../../platform/navigator';
import { showPetDialog } from '../components/dialogs';
import { showPetMessage } from '../components/messages';
import type { StatusClock } from './status_activity_chart';
import { dash } from './status_copy';
import { entry, listOf, numberOf, objectOf, roundHalfAwayFromZero } from './status_map';

export interface NewRouteDialogOptions {
  /** The day of the status panel, for its "查看当天轨迹". */
  readonly date: DateTime;
  /** The panel's clock label. */
  readonly clock: StatusClock;
}

/** The route's points that have numeric coordinates, in order, each latitude held within the map's range. */
export function newRoutePoints(route: JsonObject): LatLng[] {
  const points: LatLng[] = [];
  for (const value of listOf(entry(route, 'points'))) {
    const point = objectOf(value);
    const latitude = numberOf(entry(point, 'latitude'));
    const longitude = numberOf(entry(point, 'longitude'));
    if (latitude === undefined || longitude === undefined) continue;
    points.push({
      latitude: Math.min(mercatorLatitudeLimit, Math.max(-mercatorLatitudeLimit, latitude)),
      longitude,
    });
  }
  return points;
}

export interface NewRouteHeading {
  readonly title: string;
  /** The time range and the length, whichever are known, in this order. */
  readonly subtitleParts: readonly string[];
}

export function newRouteHeading(route: JsonObject, clock: StatusClock): NewRouteHeading {
  const start = clock(entry(route, 'at'));
  const end = clock(entry(route, 'until'));
  const written = numberOf(entry(route, 'meters'));
  const meters = written === undefined ? undefined : roundHalfAwayFromZero(written);
  const parts: string[] = [];
  if (end !== dash && end !== start) parts.push(`${start}–${end}`);
  if (meters !== undefined && meters > 0) parts.push(`约 ${meters} 米`);
  return { title: `${start} 的新路段`, subtitleParts: parts };
}

/** Shows the dialog of a "new_routes" entry; completes when it closes. */
export async function showNewRouteDialog(
  context: ViewContext,
  route: JsonObject,
  options: NewRouteDialogOptions,
): Promise<void> {
  const heading = newRouteHeading(route, options.clock);
  const points = newRoutePoints(route);
  let dialogModule: typeof import('../location/new_route_map');
  try {
    dialogModule = await import('../location/new_route_map');
  } catch (error) {
    showPetMessage(context, failureMessage(error));
    return;
  }
  const { NewRouteDialogBody } = dialogModule;
  await showPetDialog<void>(context, (dialog) => (
    <NewRouteDialogBody
      heading={heading}
      points={points}
      day={options.date}
      opener={context}
      onClose={() => dialog.close()}
    />
  ));
}
