// Where a pet is and where it went: the latest fix, the track of a day (or of
// the server's recent range), the days of a month that have tracks, and the
// raster map tiles that the server relays from the Tianditu map service.
import { requireArray, textValue, type JsonObject } from '../../domain/json';
import { LatestLocation, PetTrack } from '../../domain/pet_location';
import type { RepositoryRequests } from '../repository_requests';
import { pathSegment } from '../path_segment';

const mapTileTimeoutMs = 10_000;

export async function petLocation(requests: RepositoryRequests, petId: string): Promise<LatestLocation> {
  return requests.get(`${requests.petPath(petId)}/location`, LatestLocation.fromJson);
}

/** The track of the day `day` (a day key); without one, the server's recent range. */
export async function petTrack(
  requests: RepositoryRequests,
  petId: string,
  day?: string | undefined,
): Promise<PetTrack> {
  const query = day === undefined ? undefined : { day };
  return requests.get(`${requests.petPath(petId)}/location/history`, PetTrack.fromJson, { query });
}

/** "days" must be a list of texts; the same day twice counts once. */
function _trackDays(json: JsonObject): ReadonlySet<string> {
  return new Set(requireArray(json, 'days').map(textValue));
}

/** The day keys of `month` ("YYYY-MM") on which the pet has a track. */
export async function petTrackDays(
  requests: RepositoryRequests,
  petId: string,
  month: string,
): Promise<ReadonlySet<string>> {
  return requests.get(`${requests.petPath(petId)}/location/days`, _trackDays, { query: { month } });
}

/** The tile's bytes as the server sent them. */
export async function mapTile(
  requests: RepositoryRequests,
  layer: string,
  zoom: number,
  x: number,
  y: number,
): Promise<Uint8Array> {
  const path = `v1/map/tdt/${pathSegment(layer)}/${zoom}/${x}/${y}`;
  const answer = await requests.send('GET', path, { timeout: mapTileTimeoutMs });
  return answer.body;
}
