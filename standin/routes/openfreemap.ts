// The OpenFreeMap stand-in's routes, open to everyone like the real service:
// "styles/<name>", the tile set "planet" and its tiles, the sprite and the
// glyphs. The map fault switches of openfreemap.ts apply to all of them.
import { Detail, HttpError, jsonReply, rawReply, type JsonBody, type Reply } from '../http_json';
import type { Router } from '../router';
import type { StandinState } from '../state';
import {
  corruptBytes,
  glyphRange,
  mapFaultsOf,
  prepareVectorTiles,
  sprite,
  styleDocument,
  tileSetDocument,
  tileSetVersion,
  vectorTile,
  type MapFault,
} from '../openfreemap';

const missing = '未找到该地图资源。';
const open = { auth: 'none' } as const;

/** The answer a fault puts in place of the real one; none without a fault. */
function faulted(fault: MapFault, contentType: string): Reply | undefined {
  switch (fault) {
    case 'fail':
      throw new HttpError(503, Detail.injected);
    case 'empty':
      return rawReply(new Uint8Array(0), contentType);
    case 'corrupt':
      return rawReply(corruptBytes, contentType);
    default:
      return undefined;
  }
}

const styleFault = (state: StandinState, contentType: string) =>
  faulted(mapFaultsOf(state).openFreeMapStyle, contentType);

export function register(router: Router): void {
  // Cut once as the stand-in starts, so the first tile answers as fast as the rest.
  prepareVectorTiles();

  router.add(
    'GET',
    'styles/:name',
    ({ params, state }) => {
      const document = styleDocument(params.name ?? '');
      if (!document) throw new HttpError(404, missing);
      return styleFault(state, 'application/json') ?? jsonReply(document as unknown as JsonBody);
    },
    open,
  );

  router.add(
    'GET',
    'planet',
    ({ state }) =>
      styleFault(state, 'application/json') ?? jsonReply(tileSetDocument() as unknown as JsonBody),
    open,
  );

  router.add(
    'GET',
    'planet/:version/:z/:x/:tile',
    ({ params, state }) => {
      const m = /^(\d{1,9})\.pbf$/.exec(params.tile ?? '');
      const digits = /^\d{1,2}$/;
      if (
        params.version !== tileSetVersion ||
        !m ||
        !digits.test(params.z ?? '') ||
        !/^\d{1,9}$/.test(params.x ?? '')
      ) {
        throw new HttpError(404, missing);
      }
      const bytes = vectorTile(Number(params.z), Number(params.x), Number(m[1]));
      if (!bytes) throw new HttpError(404, missing);
      const contentType = 'application/x-protobuf';
      return faulted(mapFaultsOf(state).openFreeMapTiles, contentType) ?? rawReply(bytes, contentType);
    },
    open,
  );

  router.add(
    'GET',
    'sprites/wagmoor/:file',
    ({ params, state }) => {
      const m = /^ofm(@2x)?\.(json|png)$/.exec(params.file ?? '');
      if (!m) throw new HttpError(404, missing);
      const drawn = sprite(m[1] ? 2 : 1);
      if (m[2] === 'json')
        return styleFault(state, 'application/json') ?? jsonReply(drawn.index as unknown as JsonBody);
      return styleFault(state, 'image/png') ?? rawReply(drawn.png, 'image/png');
    },
    open,
  );

  router.add(
    'GET',
    'fonts/:stack/:range',
    ({ params, state }) => {
      const m = /^(\d{1,5}-\d{1,5})\.pbf$/.exec(params.range ?? '');
      const bytes = m ? glyphRange(params.stack ?? '', m[1] ?? '') : undefined;
      if (!bytes) throw new HttpError(404, missing);
      return styleFault(state, 'application/x-protobuf') ?? rawReply(bytes, 'application/x-protobuf');
    },
    open,
  );
}
